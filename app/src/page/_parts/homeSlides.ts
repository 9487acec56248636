// The home screens' four fixed pictures: WebP (a tenth of the PNG's bytes), the PNG for a
// browser without WebP. Drawn at 600×240 for a 150 px tall band across the phone.
import tu1 from '../../imgs/slider/tu1.png';
import tu2 from '../../imgs/slider/tu2.png';
import tu3 from '../../imgs/slider/tu3.png';
import tu4 from '../../imgs/slider/tu4.png';
import tu1w from '../../imgs/slider/tu1.webp';
import tu2w from '../../imgs/slider/tu2.webp';
import tu3w from '../../imgs/slider/tu3.webp';
import tu4w from '../../imgs/slider/tu4.webp';

export const homeSlides: readonly { webp: string; png: string }[] = [
  { webp: tu1w, png: tu1 },
  { webp: tu2w, png: tu2 },
  { webp: tu3w, png: tu3 },
  { webp: tu4w, png: tu4 },
];
