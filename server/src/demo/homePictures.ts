// The café's home pictures, stored as uploads are.
import { storePicture } from '../domain/pictures/index.js';
import { addHomePicture } from '../domain/statistics/pictures.js';
import { avatarPng, type Rgb } from '../png.js';
import type { DemoArea } from './context.js';

/**
 * Title and colour of each banner; array order sets the position, so 欢迎光临 gets 1 and 会员充值 gets 4.
 */
const banners: [string, Rgb][] = [
  ['欢迎光临', [255, 127, 0]],
  ['电竞之夜', [58, 123, 213]],
  ['新品饮品', [17, 153, 142]],
  ['会员充值', [142, 45, 226]],
];

export const seedHomePictures: DemoArea = async (cafe) => {
  for (const [i, [title, color]] of banners.entries()) {
    const picture = await storePicture(cafe.db, cafe.pictures, { content: avatarPng(color, 160), mime: 'image/png' }, cafe.now);
    // Positions count from 1, hence i + 1. The picture has to be stored first, because its result
    // is passed on here.
    await addHomePicture(cafe.db, cafe.storeCode, i + 1, picture, title);
  }
};
