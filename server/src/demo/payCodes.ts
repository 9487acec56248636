// The demo café's receiving codes: a code-like pattern with "DEMO" across it in each kind's
// colour, so no one takes them for a real code to pay into.
import { storePicture } from '../domain/pictures/index.js';
import { setPayCode } from '../domain/payCodes/index.js';
import { encodePng, type Rgb } from '../png.js';
import { member, type DemoArea } from './context.js';

// 5 × 7 letters, one text row per line of pixels.
const letters: Record<string, string[]> = {
  D: ['1110.', '1..1.', '1...1', '1...1', '1...1', '1..1.', '1110.'],
  E: ['11111', '1....', '1....', '1111.', '1....', '1....', '11111'],
  M: ['1...1', '11.11', '1.1.1', '1.1.1', '1...1', '1...1', '1...1'],
  O: ['.111.', '1...1', '1...1', '1...1', '1...1', '1...1', '.111.'],
};

/** A square of blocks (the look of a code) with a white band carrying "DEMO" in `color`. */
export function demoCodePng(color: Rgb, size = 240): Buffer {
  const white: Rgb = [255, 255, 255];
  const block = size / 24;
  const scale = Math.floor(size / 32);
  const word = 'DEMO';
  const wordWidth = (word.length * 6 - 1) * scale;
  const left = Math.floor((size - wordWidth) / 2);
  const top = Math.floor((size - 7 * scale) / 2);
  const band = { top: top - 2 * scale, bottom: top + 9 * scale };
  return encodePng(size, size, (x, y) => {
    if (y >= band.top && y < band.bottom) {
      const col = Math.floor((x - left) / scale);
      const row = Math.floor((y - top) / scale);
      const letter = letters[word[Math.floor(col / 6)] ?? ''];
      return x >= left && row >= 0 && row < 7 && col % 6 < 5 && letter?.[row][col % 6] === '1' ? color : white;
    }
    const bx = Math.floor(x / block);
    const by = Math.floor(y / block);
    // the three corner squares of a code, then a fixed scatter of blocks
    const corner = (cx: number, cy: number) => bx >= cx && bx < cx + 7 && by >= cy && by < cy + 7;
    if (corner(0, 0) || corner(17, 0) || corner(0, 17)) {
      const ring = Math.max(Math.abs((bx % 17) - 3), Math.abs((by % 17) - 3));
      return ring === 2 ? white : color;
    }
    return (bx * 7 + by * 13 + ((bx * by) % 5)) % 3 === 0 ? color : white;
  });
}

const kinds = [
  ['wx', [7, 193, 96]],
  ['ali', [22, 119, 255]],
] as const;

export const seedPayCodes: DemoArea = async (cafe) => {
  const manager = member(cafe, 'manager');
  for (const [payType, color] of kinds) {
    const picture = await storePicture(cafe.db, cafe.pictures, { content: demoCodePng([...color]), mime: 'image/png' }, cafe.now);
    await setPayCode(cafe.db, cafe.now, { code: manager.code, storeCode: cafe.storeCode }, { payType, picUrl: `/files/${picture}` });
  }
};
