// The supplier's catalogue (seven categories of wares and materials, price cuts, a dozen new
// arrivals, one item not priced yet, some without pictures), the café's items it restocks,
// and three months of the boss's purchase orders taken through the same cart, order and
// receipt as the phones, each at its own past moment: stock = opening + receipts - sales.
import { addDaysText, centsText, messageStatus, messageType, rootType } from '@corvane/contract';
import { editWare, setOnSale } from '../domain/catalogue/items.js';
import { addPurchaseCart } from '../domain/purchasing/cart.js';
import { addPurchaseOrder, confirmArrival, receiptTitle } from '../domain/purchasing/order.js';
import { cafeSettings, settingRecord, updateCafeSettings } from '../domain/staff/cafeSettings.js';
import { addSupplierItem, addSupplierType, linkSupplierItem } from '../domain/supplier/items.js';
import { units } from '../domain/quantity.js';
import { storePicture } from '../domain/pictures/index.js';
import { avatarPng, type Rgb } from '../png.js';
import { addDays, formatDateTime, parseDateTime } from '../time.js';
import { placeInDay } from '../businessDay.js';
import { member, type DemoCafe } from './context.js';
import { raise, transact } from '../db/index.js';

/**
 * One row of the supplier's catalogue. The optional fields carry states: a missing `sale` means
 * the list price, a null one means not priced yet, and a missing `age` spreads the item over the
 * early weeks instead of dating it back from the seeding moment.
 */
interface SupplierSpec {
  name: string;
  /** Sold by: unit, café unit, café units per bought unit. */
  pack: [string, string, number];
  /**
   * List price in cents for one bought unit, so a whole case rather than a single bottle. It also
   * becomes the sale price when `sale` is left out.
   */
  prime: number;
  /** Sale price in cents; the list price unless given; null when not priced yet. */
  sale?: number | null;
  tags?: string[];
  /** No picture. */
  bare?: boolean;
  /** Added this many days before seeding (new arrivals are within 30). */
  age?: number;
}

/**
 * Picked by the running item number modulo the length, so adding or removing a colour shifts the
 * pictures of most items.
 */
const palette: Rgb[] = [
  [200, 40, 40],
  [40, 150, 70],
  [30, 110, 200],
  [230, 190, 40],
  [120, 80, 40],
  [240, 140, 30],
  [140, 60, 160],
];

/**
 * Pack of 24 café units per case. `case24('罐')` gives ['箱', '罐', 24], and without an argument the
 * café unit is 瓶.
 */
const case24 = (unit = '瓶'): [string, string, number] => ['箱', unit, 24];

/**
 * Position matters: the index of a category and of an item within it are stored as their
 * `sequence`. Names must be unique across all categories, because the seeding keys its codes by
 * name alone and a second item of the same name would replace the first. The purchase list and the
 * café's own items are matched by these exact names too.
 */
export const supplierCategories: { name: string; root: string; items: SupplierSpec[] }[] = [
  {
    name: '饮料',
    root: rootType.ware,
    items: [
      { name: '可口可乐（330ml）', pack: case24(), prime: 5600, sale: 5280, tags: ['热卖'] },
      { name: '雪碧（330ml）', pack: case24(), prime: 5600, sale: 5280 },
      { name: '矿泉水', pack: case24(), prime: 2400, sale: 1920 },
      { name: '红牛', pack: case24('罐'), prime: 11000, sale: 10080, tags: ['提神'] },
      { name: '冰红茶', pack: case24(), prime: 4800, sale: 4320 },
      { name: '脉动', pack: ['箱', '瓶', 15], prime: 5250, sale: 4500 },
      { name: '东方树叶', pack: ['箱', '瓶', 15], prime: 5700 },
      { name: '百事可乐（330ml）', pack: case24(), prime: 5400, sale: 4800, tags: ['新品'], age: 6 },
      { name: '芬达（330ml）', pack: case24(), prime: 5400, sale: 5000, age: 12 },
      { name: '元气森林苏打水', pack: ['箱', '瓶', 15], prime: 7500, sale: 6900, tags: ['新品'], age: 3 },
      { name: '王老吉', pack: case24('罐'), prime: 7200 },
      { name: '椰汁', pack: case24('罐'), prime: 8400, sale: 7900 },
      { name: '酸梅汤', pack: ['箱', '瓶', 12], prime: 4800, bare: true },
      { name: '电解质水', pack: ['箱', '瓶', 15], prime: 8250, sale: 7500, age: 20 },
    ],
  },
  {
    name: '零食',
    root: rootType.ware,
    items: [
      { name: '薯片（原味）', pack: ['箱', '袋', 20], prime: 9000, sale: 8400, tags: ['热卖'] },
      { name: '辣条', pack: ['箱', '包', 50], prime: 6000, sale: 5500 },
      { name: '牛肉干', pack: ['箱', '袋', 10], prime: 9000 },
      { name: '士力架', pack: ['盒', '条', 24], prime: 8400, sale: 7800 },
      { name: '瓜子', pack: ['箱', '袋', 20], prime: 5000, sale: 4600 },
      { name: '坚果礼包', pack: ['箱', '袋', 12], prime: 12000, sale: 9900, tags: ['折扣'] },
      { name: '海苔', pack: ['箱', '包', 30], prime: 6000, age: 9 },
      { name: '鸡爪（泡椒）', pack: ['箱', '袋', 40], prime: 8000, sale: 7200, tags: ['新品'], age: 15 },
      { name: '巧克力派', pack: ['箱', '盒', 12], prime: 9600, sale: 9000, bare: true },
      { name: '饼干', pack: ['箱', '袋', 24], prime: 7200 },
      { name: '豆干', pack: ['箱', '袋', 40], prime: 6400, sale: 6000 },
      { name: '果冻', pack: ['箱', '袋', 20], prime: 6000, sale: null },
    ],
  },
  {
    name: '速食',
    root: rootType.ware,
    items: [
      { name: '红烧牛肉面', pack: ['箱', '桶', 12], prime: 4200, sale: 3960, tags: ['热卖'] },
      { name: '老坛酸菜面', pack: ['箱', '桶', 12], prime: 4200, sale: 3960 },
      { name: '火腿肠', pack: ['箱', '根', 50], prime: 6000, sale: 5500 },
      { name: '卤蛋', pack: ['箱', '个', 40], prime: 3600 },
      { name: '自热米饭', pack: ['箱', '盒', 12], prime: 14400, sale: 12000, tags: ['新品'], age: 4 },
      { name: '螺蛳粉', pack: ['箱', '袋', 12], prime: 12000, sale: 10800, age: 25 },
      { name: '速冻水饺', pack: ['箱', '袋', 10], prime: 15000, bare: true },
      { name: '关东煮', pack: ['箱', '份', 30], prime: 18000, sale: 16500 },
      { name: '酸辣粉', pack: ['箱', '桶', 12], prime: 6000, sale: 5400 },
      { name: '拌面', pack: ['箱', '袋', 20], prime: 8000, sale: 7600, age: 18 },
    ],
  },
  {
    name: '酒类',
    root: rootType.ware,
    items: [
      { name: '青岛啤酒', pack: case24('罐'), prime: 10800, sale: 9600 },
      { name: '雪花啤酒', pack: case24('罐'), prime: 8400, sale: 7800 },
      { name: '百威啤酒', pack: case24('罐'), prime: 14400, sale: 13200 },
      { name: '精酿啤酒', pack: ['箱', '瓶', 12], prime: 15600, tags: ['新品'], age: 8 },
      { name: '果味啤酒', pack: case24('罐'), prime: 12000, sale: 10000, tags: ['折扣'] },
      { name: '预调鸡尾酒', pack: ['箱', '瓶', 12], prime: 9600, sale: 9000, bare: true },
      { name: '米酒', pack: ['箱', '瓶', 12], prime: 7200 },
      { name: '无醇啤酒', pack: case24('罐'), prime: 9600, sale: 9100, age: 27 },
    ],
  },
  {
    name: '咖啡原料',
    root: rootType.mate,
    items: [
      { name: '咖啡豆', pack: ['袋', 'kg', 1], prime: 11000, sale: 10500 },
      { name: '意式拼配豆', pack: ['袋', 'kg', 1], prime: 13500, sale: 12000, tags: ['折扣'] },
      { name: '挂耳咖啡', pack: ['盒', '包', 50], prime: 9000 },
      { name: '咖啡糖浆（香草）', pack: ['瓶', 'L', 1], prime: 6500, sale: 6000 },
      { name: '焦糖酱', pack: ['瓶', 'kg', 1], prime: 5800 },
      { name: '速溶咖啡粉', pack: ['袋', 'kg', 1], prime: 8800, sale: 8000, bare: true },
      { name: '冷萃咖啡液', pack: ['箱', 'L', 6], prime: 21000, sale: 19800, tags: ['新品'], age: 5 },
      { name: '燕麦奶', pack: ['箱', 'L', 12], prime: 24000, sale: 22800 },
    ],
  },
  {
    name: '乳品茶饮',
    root: rootType.mate,
    items: [
      { name: '牛奶', pack: ['箱', 'L', 12], prime: 13200, sale: 12600 },
      { name: '淡奶油', pack: ['盒', 'L', 1], prime: 4500, sale: 4200 },
      { name: '奶茶粉', pack: ['袋', 'kg', 1], prime: 4800 },
      { name: '珍珠粉圆', pack: ['袋', 'kg', 3], prime: 7500, sale: 6900 },
      { name: '红茶茶叶', pack: ['袋', 'kg', 1], prime: 9000, sale: 8500 },
      { name: '绿茶茶叶', pack: ['袋', 'kg', 1], prime: 9500 },
      { name: '柠檬', pack: ['箱', 'kg', 5], prime: 6000, sale: 5500, bare: true },
      { name: '椰果', pack: ['箱', 'kg', 10], prime: 9000, sale: 8000, age: 11 },
      { name: '芋圆', pack: ['袋', 'kg', 2], prime: 5600, sale: 5000, tags: ['新品'], age: 2 },
      { name: '白砂糖', pack: ['袋', 'kg', 5], prime: 3000 },
    ],
  },
  {
    name: '冷冻食材',
    root: rootType.mate,
    items: [
      { name: '冷冻鸡翅', pack: ['箱', 'kg', 5], prime: 17500, sale: 16000 },
      { name: '冷冻薯条', pack: ['箱', 'kg', 10], prime: 15000, sale: 13500, tags: ['热卖'] },
      { name: '鸡米花', pack: ['箱', 'kg', 5], prime: 14000, sale: 12600 },
      { name: '鸡块', pack: ['箱', 'kg', 5], prime: 13000 },
      { name: '手抓饼皮', pack: ['箱', '张', 100], prime: 8000, sale: 7500 },
      { name: '培根', pack: ['袋', 'kg', 1], prime: 6800, sale: 6500, bare: true },
      { name: '烤肠', pack: ['箱', '根', 60], prime: 9000, sale: 8400, age: 14 },
      { name: '洋葱圈', pack: ['箱', 'kg', 5], prime: 12500, sale: 11000, tags: ['新品'], age: 7 },
      { name: '鸡排', pack: ['箱', '片', 40], prime: 16000 },
    ],
  },
];

/** Three months of purchases, newest last: weeks before seeding and (name, cases) bought. */
const purchases: [number, [string, number][]][] = [
  [
    13,
    [
      ['可口可乐（330ml）', 2],
      ['矿泉水', 3],
      ['红烧牛肉面', 2],
    ],
  ],
  [
    12,
    [
      ['牛奶', 1],
      ['冷冻薯条', 1],
    ],
  ],
  [
    11,
    [
      ['红牛', 2],
      ['冰红茶', 1],
      ['火腿肠', 1],
    ],
  ],
  [
    10,
    [
      ['可口可乐（330ml）', 2],
      ['百事可乐（330ml）', 1],
    ],
  ],
  [
    9,
    [
      ['咖啡糖浆（香草）', 2],
      ['淡奶油', 3],
      ['矿泉水', 2],
    ],
  ],
  [
    8,
    [
      ['红烧牛肉面', 2],
      ['老坛酸菜面', 1],
      ['辣条', 1],
    ],
  ],
  [
    7,
    [
      ['红牛', 1],
      ['青岛啤酒', 1],
      ['士力架', 1],
    ],
  ],
  [
    6,
    [
      ['可口可乐（330ml）', 1],
      ['冰红茶', 1],
      ['冷冻薯条', 1],
    ],
  ],
  [
    5,
    [
      ['矿泉水', 2],
      ['火腿肠', 1],
      ['瓜子', 1],
    ],
  ],
  [
    4,
    [
      ['红牛', 1],
      ['自热米饭', 1],
      ['牛奶', 1],
    ],
  ],
  [
    3,
    [
      ['可口可乐（330ml）', 2],
      ['红烧牛肉面', 1],
    ],
  ],
  [
    2,
    [
      ['冰红茶', 1],
      ['脉动', 1],
      ['坚果礼包', 1],
    ],
  ],
  [
    1,
    [
      ['矿泉水', 1],
      ['红牛', 1],
      ['淡奶油', 1],
    ],
  ],
  [
    0,
    [
      ['可口可乐（330ml）', 1],
      ['百事可乐（330ml）', 1],
    ],
  ],
];

/**
 * Runs in a fixed order: the catalogue and its links to the café's items, the past purchases from
 * oldest to newest, then the arrival check with yesterday's and today's orders, and last the read
 * marks. The café's own items must exist before this runs, since the links are made from what is
 * found in `cyber_items` at that point.
 */
export async function seedPurchasing(cafe: DemoCafe): Promise<void> {
  const boss = member(cafe, 'boss');
  // Starting point for items without an `age`. They land 0 to 39 days after it, so at the latest
  // 81 days before seeding, well outside the 30 days that count as new.
  const created = addDays(cafe.now, -120);
  // Supplier items by name, filled while the catalogue is written and read by the purchases below.
  // `sale` here is the price after the list price fallback, and null still means unpriced.
  const codes = new Map<string, { code: string; sale: number | null; rootType: string }>();

  await transact(cafe.db, async (trx) => {
    // Counts items across all categories without restarting, and drives both the date and the
    // colour. 薯片（原味）, the first item of the second category, has n = 14: it is dated 14 days after
    // `created` and drawn in colour 14 % 7 = 0.
    let n = 0;
    // One stored picture per colour, shared by the items drawn in it.
    const drawn = new Map<number, string>();
    // Stores a colour's picture the first time it is asked for and returns the same one
    // afterwards. This relies on the calls being awaited one after another; two calls at once for
    // a new colour would both find it missing and store it twice.
    const picture = async (i: number) => {
      if (!drawn.has(i))
        drawn.set(i, await storePicture(trx, cafe.pictures, { content: avatarPng(palette[i], 120), mime: 'image/png' }, created));
      return drawn.get(i)!;
    };
    for (const [ci, c] of supplierCategories.entries()) {
      // The category goes in before its items because each of them needs the returned code.
      const categoryCode = await addSupplierType(trx, created, { rootType: c.root, name: c.name, sequence: ci });
      for (const [ii, s] of c.items.entries()) {
        // Items without an age are spread over 40 days and then wrap round: n = 45 gives 45 % 40 =
        // 5 days after `created`. An age counts back from the seeding moment instead, so 百事可乐 with
        // 6 is dated six days ago.
        const at = s.age === undefined ? addDays(created, n % 40) : addDays(cafe.now, -s.age);
        // A bare item skips the call altogether, so no picture is stored on its behalf.
        const pics = s.bare ? [] : [await picture(n % palette.length)];
        // Tests for undefined and not for null, because the two differ: 东方树叶 has no `sale` and
        // gets its list price of 5700, while 果冻 has null and must stay unpriced. Writing this with
        // `??` would give 果冻 its list price.
        const sale = s.sale === undefined ? s.prime : s.sale;
        const code = await addSupplierItem(trx, at, {
          categoryCode,
          rootType: c.root,
          name: s.name,
          unit: s.pack[0],
          stockUnit: s.pack[1],
          packUnits: units(s.pack[2]),
          sequence: ii,
          primeCents: s.prime,
          saleCents: sale,
          pics,
          tags: s.tags,
        });
        codes.set(s.name, { code, sale, rootType: c.root });
        // Advances for bare and unpriced items as well, so dates and colours depend on the
        // position in the list alone.
        n++;
      }
    }
    // The café's own wares and materials of the same name are what these restock.
    const own = await trx
      .selectFrom('cyber_items')
      .select(['code', 'name'])
      .where('cyberCode', '=', cafe.storeCode)
      .where('rootType', 'in', [rootType.ware, rootType.mate])
      .execute();
    for (const item of own) {
      // Match by exact name. A café item the supplier doesn't carry simply gets no link.
      const supplier = codes.get(item.name);
      if (supplier) await linkSupplierItem(trx, cafe.storeCode, supplier.code, item.code);
    }
  });

  // The list runs from 13 weeks ago to 0 and each order is awaited before the next, so they are
  // placed in time order. The extra two days put the first at 7 × 13 + 2 = 93 days before today
  // and the last at 2.
  for (const [weeksAgo, lines] of purchases) {
    // Mornings a week apart, the last one two business days before seeding.
    const at = parseDateTime(placeInDay(addDaysText(cafe.today, -7 * weeksAgo - 2), '09:30:00'));
    const cartCode = await addPurchaseCart(cafe.db, at, {
      cyberCode: cafe.storeCode,
      owner: { code: boss.code, userName: boss.userName },
      itemList: lines.map(([name, count]) => {
        // A name in `purchases` that is missing from the catalogue would make this undefined and
        // fail on the next line.
        const s = codes.get(name)!;
        // The assertion holds because the one unpriced item, 果冻, is in none of these orders. The
        // price is per bought unit, matching `count`, which is in cases.
        return { itemCode: s.code, itemName: name, price: centsText(s.sale!), count };
      }),
    });
    await addPurchaseOrder(cafe.db, at, { cartCode, by: { code: boss.code, storeCode: cafe.storeCode } });
  }

  // From then on the café confirms arrivals: yesterday's order came one case short and the
  // cashier confirmed it; this morning's still waits.
  await updateCafeSettings(cafe.db, cafe.storeCode, { ...settingRecord(await cafeSettings(cafe.db, cafe.storeCode)), arrivalCheck: 1 });
  // The same cart and order steps as in the loop above, but it hands back the result of placing
  // the order, which confirming the arrival needs. Its calls come after `arrivalCheck` is switched
  // on.
  const buy = async (at: Date, lines: [string, number][]) => {
    const cartCode = await addPurchaseCart(cafe.db, at, {
      cyberCode: cafe.storeCode,
      owner: { code: boss.code, userName: boss.userName },
      itemList: lines.map(([name, count]) => {
        const s = codes.get(name)!;
        return { itemCode: s.code, itemName: name, price: centsText(s.sale ?? 0), count };
      }),
    });
    return addPurchaseOrder(cafe.db, at, { cartCode, by: { code: boss.code, storeCode: cafe.storeCode } });
  };
  const yesterday = parseDateTime(placeInDay(addDaysText(cafe.today, -1), '10:00:00'));
  // The order of these lines matters: the confirmation below refers to them by position, `seq` 0
  // being 矿泉水 and 1 being 鸡爪（泡椒）.
  const short = await buy(yesterday, [
    ['矿泉水', 3],
    ['鸡爪（泡椒）', 1],
  ]);
  // Three hours after the order, so at 13:00. Of the three cases of 矿泉水 two are received, the one
  // case of 鸡爪 in full. This must come before the lookup below, which throws when the café has no
  // linked item for 鸡爪.
  await confirmArrival(cafe.db, new Date(yesterday.getTime() + 3 * 3_600_000), { storeCode: cafe.storeCode }, short, [
    { seq: 0, receivedCount: 2 },
    { seq: 1, receivedCount: 1 },
  ]);
  // The ware first bought there is priced, filed and put on sale by the boss.
  const firstBought = await cafe.db
    .selectFrom('company_links as l')
    .innerJoin('cyber_items as i', 'i.code', 'l.itemCode')
    .select(['i.code', 'i.categoryCode'])
    .where('l.cyberCode', '=', cafe.storeCode)
    .where('l.companyItemCode', '=', codes.get('鸡爪（泡椒）')!.code)
    .executeTakeFirstOrThrow();
  // Prices here are text in whole currency units, unlike the cents of the catalogue, and apply to
  // one café unit. A case of 鸡爪 costs 7200 cents for 40 bags, so 1.80 a bag against a sale price
  // of 3. The category is passed back as it was found.
  await editWare(cafe.db, cafe.storeCode, {
    code: firstBought.code,
    typeCode: firstBought.categoryCode,
    primePrice: '3.50',
    salePrice: '3',
    warnCount: '10',
  });
  // Comes after the edit, so the ware already has its price when it goes on sale.
  await setOnSale(cafe.db, cafe.storeCode, firstBought.code, true);
  // Taken at 07:00, or at the seeding moment when that is earlier, so the order never lies in the
  // future. Nothing confirms it afterwards, which leaves it waiting.
  await buy(new Date(Math.min(parseDateTime(placeInDay(cafe.today, '07:00:00')).getTime(), cafe.now.getTime())), [['冰红茶', 2]]);

  // Boss and manager read the receipts of earlier weeks as they came in.
  await transact(cafe.db, async (trx) => {
    // The update returns one recipient per message changed, so a user with several receipts
    // appears several times.
    const read = await trx
      .updateTable('messages')
      .set({ statusCode: messageStatus.readed })
      .where('cyberCode', '=', cafe.storeCode)
      .where('typeCode', '=', messageType.stockMsg)
      .where('title', '=', receiptTitle)
      .where('createTime', '<', formatDateTime(addDays(cafe.now, -1)))
      .returning('toCode')
      .execute();
    // The set reduces those rows to one `unread` event per user, raised in the same transaction as
    // the change.
    for (const userCode of new Set(read.map((r) => r.toCode))) await raise(trx, { topic: 'unread', userCode });
  });
}
