// The demo café's catalogue: six sale categories of wares, house-made products and sets, plus
// materials and supplies, with pictures (a few without), discounts, tags, one item off sale and
// some at their warning level. Opening stock is laid in eight days before seeding, so the week
// of orders that follows takes from it.
import { priceType, rootType } from '@corvane/contract';
import { storePicture } from '../domain/pictures/index.js';
import { avatarPng, type Rgb } from '../png.js';
import { addCategory, addItem } from '../domain/catalogue/items.js';
import { units } from '../domain/quantity.js';
import { addDays } from '../time.js';
import type { DemoCafe } from './context.js';
import { transact } from '../db/index.js';

/**
 * One row of the table below. Fields left out are filled in by seedCatalogue, so a row states only
 * what differs from a plain item.
 */
interface ItemSpec {
  name: string;
  unit: string;
  /** Sale price in cents; prime is the same unless given. */
  sale: number;
  /**
   * In cents, and above the sale price wherever it is given: 700 against 650 for 红牛.
   */
  prime?: number;
  /**
   * In cents. Materials and supplies are written with this price alone; a missing or zero value
   * writes no origin price at all.
   */
  origin?: number;
  tags?: string[];
  /**
   * Colour of the generated picture; an item without one is written with an empty picture list.
   */
  color?: Rgb;
  /**
   * Stored inverted as onSale, so leaving it out puts the item on sale.
   */
  offSale?: boolean;
  /** Opening stock (front, back) in units (thousandths for materials); none = made to order. */
  stock?: [number, number];
  /**
   * On the same scale as stock, and 0 when left out. 雪碧 opens with 4 + 12 = 16 against 40, 薯片 with
   * 12 against 20 and 冷冻鸡翅 with 6500 against 8000, which is how these three start below their
   * level.
   */
  warn?: number;
  shelfLife?: number;
  /** Set contents by item name. */
  parts?: [string, number][];
}

interface CategorySpec {
  name: string;
  /**
   * A rootType value. It decides whether the items get sale prices and how their quantities are
   * scaled, and it is each item's own type except for sets.
   */
  root: string;
  items: ItemSpec[];
}

const blue: Rgb = [30, 110, 200];
const red: Rgb = [200, 40, 40];
const green: Rgb = [40, 150, 70];
const brown: Rgb = [120, 80, 40];
const orange: Rgb = [240, 140, 30];
const yellow: Rgb = [230, 190, 40];

/**
 * Array order matters twice: it becomes the stored sequence, and a set must come after the items
 * it contains. Names must stay unique across categories because they are the lookup key. Other
 * demo areas repeat them too: seedOrderFlow throws on a name it can't find, and a demo message
 * quotes the 4 and 12 bottles of 雪碧.
 */
export const demoCategories: CategorySpec[] = [
  {
    name: '饮料',
    root: rootType.ware,
    items: [
      {
        name: '可口可乐（330ml）',
        unit: '瓶',
        sale: 400,
        origin: 220,
        tags: ['热卖'],
        color: red,
        stock: [30, 120],
        warn: 10,
        shelfLife: 365,
      },
      { name: '雪碧（330ml）', unit: '瓶', sale: 400, origin: 220, color: green, stock: [4, 12], warn: 40, shelfLife: 365 },
      { name: '矿泉水', unit: '瓶', sale: 200, origin: 80, color: blue, stock: [40, 200], warn: 10, shelfLife: 540 },
      {
        name: '红牛',
        unit: '罐',
        sale: 650,
        prime: 700,
        origin: 420,
        tags: ['提神', '折扣'],
        color: yellow,
        stock: [24, 96],
        warn: 12,
        shelfLife: 540,
      },
      { name: '冰红茶', unit: '瓶', sale: 350, origin: 180, color: brown, stock: [20, 60], warn: 10, shelfLife: 365 },
      {
        name: '脉动',
        unit: '瓶',
        sale: 500,
        prime: 600,
        origin: 300,
        tags: ['折扣'],
        color: blue,
        stock: [12, 48],
        warn: 6,
        shelfLife: 365,
      },
      { name: '东方树叶', unit: '瓶', sale: 550, origin: 320, stock: [10, 30], warn: 5, shelfLife: 365 },
      { name: '青岛啤酒', unit: '罐', sale: 800, origin: 450, color: yellow, offSale: true, stock: [0, 24], warn: 0, shelfLife: 270 },
    ],
  },
  {
    name: '零食',
    root: rootType.ware,
    items: [
      { name: '薯片（原味）', unit: '袋', sale: 800, origin: 450, tags: ['热卖'], color: yellow, stock: [6, 6], warn: 20, shelfLife: 270 },
      { name: '辣条', unit: '包', sale: 300, origin: 120, color: red, stock: [30, 60], warn: 10, shelfLife: 180 },
      {
        name: '牛肉干',
        unit: '袋',
        sale: 1500,
        prime: 1800,
        origin: 900,
        tags: ['折扣'],
        color: brown,
        stock: [10, 20],
        warn: 4,
        shelfLife: 180,
      },
      { name: '士力架', unit: '条', sale: 600, origin: 350, stock: [15, 40], warn: 5, shelfLife: 365 },
      { name: '瓜子', unit: '袋', sale: 500, origin: 250, color: orange, stock: [20, 30], warn: 5, shelfLife: 180 },
    ],
  },
  {
    name: '泡面速食',
    root: rootType.ware,
    items: [
      { name: '红烧牛肉面', unit: '桶', sale: 600, origin: 350, tags: ['热卖'], color: red, stock: [10, 40], warn: 10, shelfLife: 180 },
      { name: '老坛酸菜面', unit: '桶', sale: 600, origin: 350, color: green, stock: [10, 40], warn: 10, shelfLife: 180 },
      { name: '火腿肠', unit: '根', sale: 250, origin: 120, color: orange, stock: [30, 60], warn: 10, shelfLife: 180 },
      { name: '卤蛋', unit: '个', sale: 200, origin: 90, stock: [20, 40], warn: 8, shelfLife: 90 },
    ],
  },
  {
    name: '咖啡奶茶',
    root: rootType.product,
    items: [
      { name: '拿铁', unit: '杯', sale: 1500, prime: 1800, tags: ['现做', '折扣'], color: brown },
      { name: '美式咖啡', unit: '杯', sale: 1200, tags: ['现做'], color: brown },
      { name: '珍珠奶茶', unit: '杯', sale: 1200, tags: ['新品'], color: orange },
      { name: '柠檬茶', unit: '杯', sale: 1000, color: yellow },
      { name: '热牛奶', unit: '杯', sale: 800 },
    ],
  },
  {
    name: '小吃',
    root: rootType.product,
    items: [
      { name: '炸鸡翅', unit: '份', sale: 1800, prime: 2000, tags: ['热卖', '折扣'], color: orange, stock: [20, 40], warn: 10 },
      { name: '薯条', unit: '份', sale: 1000, tags: ['热卖'], color: yellow },
      { name: '蛋炒饭', unit: '份', sale: 1500, color: yellow },
      { name: '手抓饼', unit: '份', sale: 800, tags: ['新品'], color: brown },
    ],
  },
  {
    name: '超值套餐',
    root: rootType.product,
    items: [
      {
        name: '可乐薯条套餐',
        unit: '份',
        sale: 1200,
        prime: 1400,
        tags: ['套餐'],
        color: red,
        parts: [
          ['可口可乐（330ml）', 1],
          ['薯条', 1],
        ],
      },
      {
        name: '开黑双饮套餐',
        unit: '份',
        sale: 1200,
        prime: 1300,
        tags: ['套餐'],
        color: yellow,
        parts: [
          ['红牛', 1],
          ['脉动', 1],
        ],
      },
    ],
  },
  {
    name: '原料',
    root: rootType.mate,
    items: [
      { name: '咖啡豆', unit: 'kg', sale: 0, origin: 12000, stock: [2500, 10000], warn: 3000 },
      { name: '牛奶', unit: 'L', sale: 0, origin: 1200, stock: [8000, 24000], warn: 5000 },
      { name: '冷冻鸡翅', unit: 'kg', sale: 0, origin: 3600, stock: [0, 6500], warn: 8000 },
    ],
  },
  {
    name: '物品',
    root: rootType.goods,
    items: [
      { name: '纸杯', unit: '个', sale: 0, origin: 20, stock: [200, 800], warn: 100 },
      { name: '吸管', unit: '根', sale: 0, origin: 5, stock: [300, 1000], warn: 100 },
    ],
  },
];

/** Writes the catalogue; answers each item's code and sale cents by name. */
export async function seedCatalogue(cafe: DemoCafe): Promise<Map<string, { code: string; rootType: string; sale: number }>> {
  const at = addDays(cafe.now, -8);
  const byName = new Map<string, { code: string; rootType: string; sale: number }>();

  // Every write inside takes trx rather than cafe.db, so categories, items and set contents belong
  // to one transaction. The loops await each write in turn, since a set needs the codes of items
  // written before it.
  await transact(cafe.db, async (trx) => {
    const picture = (color: Rgb) => storePicture(trx, cafe.pictureDir, { content: avatarPng(color, 120), mime: 'image/png' }, at);
    for (const [ci, c] of demoCategories.entries()) {
      const categoryCode = await addCategory(trx, at, { cyberCode: cafe.storeCode, rootType: c.root, name: c.name, sequence: ci });
      // Materials and supplies get neither prime nor sale price, whatever their row says.
      // seedOrderFlow joins items to their sale price, so it can't pick them for an order.
      const sellable = c.root === rootType.ware || c.root === rootType.product;
      for (const [ii, s] of c.items.entries()) {
        // Having parts is what makes a set: it is stored as mixed while its category stays
        // product. Pricing goes by the category, so sets are still sellable.
        const kind = s.parts ? rootType.mixed : c.root;
        const prices: Record<string, number> = {};
        if (sellable) {
          prices[priceType.prime] = s.prime ?? s.sale;
          prices[priceType.sale] = s.sale;
        }
        if (s.origin) prices[priceType.origin] = s.origin;
        // Material rows are already in thousandths, so 咖啡豆 keeps 2500 (2.5 kg) as it stands. Other
        // rows count whole pieces, so 红牛's warning level of 12 becomes 12 * units(1). The same
        // factor must apply to stock and warning level, or the two could not be compared.
        const perUnit = c.root === rootType.mate ? 1 : units(1);
        // A part name not yet in byName fails here, as the lookup is asserted rather than checked.
        // Part counts are passed unscaled, unlike stock. No stock row gives undefined, which
        // differs from an explicit zero such as 青岛啤酒's empty front.
        const code = await addItem(trx, at, {
          cyberCode: cafe.storeCode,
          categoryCode,
          rootType: kind,
          name: s.name,
          onSale: !s.offSale,
          sequence: ii,
          shelfLife: s.shelfLife ?? 0,
          unit: s.unit,
          warnLevel: (s.warn ?? 0) * perUnit,
          prices,
          pics: s.color ? [await picture(s.color)] : [],
          tags: s.tags,
          parts: s.parts?.map(([name, count]) => ({ itemCode: byName.get(name)!.code, count })),
          stock: s.stock ? { front: s.stock[0] * perUnit, back: s.stock[1] * perUnit } : undefined,
        });
        // Recorded only once the code exists, for later sets and for the caller. The sale figure
        // comes from the row, so materials and supplies answer 0 although no sale price was
        // written.
        byName.set(s.name, { code, rootType: kind, sale: s.sale });
      }
    }
  });
  return byName;
}
