// Today's café orders in every state, for several owners: taken and paid through the cart and
// order functions, then confirmed by the cashier, sent out by the kitchen and delivered through
// the same state moves as the phones, each at its own moment before the seeding time. Enough
// waits in the making for the kitchen display to page, some of it overdue, some chased.
import { centsText, cyberOrderStatus, priceType, roleType } from '@corvane/contract';
import { addCart } from '../domain/orders/cart.js';
import { payTypes, submitOrder } from '../domain/orders/submit.js';
import { remindOrder, sendOrder, updateOrder, type Actor } from '../domain/orderFlow/moves.js';
import { member, type DemoCafe } from './context.js';

type Stage = 'toSure' | 'making' | 'toSend' | 'done';

interface DemoOrder {
  /** Minutes before seeding when it was taken. */
  at: number;
  by: string;
  seat: string;
  lines: [string, number][];
  stage: Stage;
  cash?: boolean;
  remark?: string;
  chased?: boolean;
}

const coffee: [string, number][] = [['拿铁', 1]];
// Taken `at` minutes before seeding; confirmed 3 minutes later, sent out by the kitchen 15 and
// delivered 20 minutes after it was taken, as far as its stage goes.
const today: DemoOrder[] = [
  // Delivered earlier today: more than one page of them.
  ...Array.from({ length: 12 }, (_, i): DemoOrder => ({
    at: 150 - i * 5,
    by: ['waiter', 'waiter2', 'manager', 'cashier'][i % 4],
    seat: String(40 + i),
    lines:
      i % 3 === 0
        ? [
            ['红牛', 1],
            ['辣条', 2],
          ]
        : [
            ['炸鸡翅', 1],
            ['冰红茶', 1],
          ],
    stage: 'done',
    cash: i % 2 === 0,
  })),
  // In the making: confirmed 44 to 4 minutes ago, the first five overdue.
  {
    at: 47,
    by: 'waiter',
    seat: '8',
    lines: [
      ['红烧牛肉面', 1],
      ['炸鸡翅', 2],
    ],
    stage: 'making',
    chased: true,
    remark: '鸡翅要辣',
  },
  {
    at: 42,
    by: 'waiter2',
    seat: '21',
    lines: [
      ['蛋炒饭', 1],
      ['可口可乐（330ml）', 1],
    ],
    stage: 'making',
    chased: true,
  },
  { at: 37, by: 'manager', seat: '5', lines: [['可乐薯条套餐', 2]], stage: 'making' },
  {
    at: 32,
    by: 'cashier',
    seat: '16',
    lines: [
      ['珍珠奶茶', 2],
      ['手抓饼', 1],
    ],
    stage: 'making',
    remark: '奶茶少冰',
  },
  { at: 25, by: 'waiter', seat: '30', lines: [['美式咖啡', 1]], stage: 'making' },
  {
    at: 17,
    by: 'waiter2',
    seat: '2',
    lines: [
      ['柠檬茶', 1],
      ['薯条', 1],
    ],
    stage: 'making',
    chased: true,
  },
  {
    at: 14,
    by: 'manager',
    seat: '27',
    lines: [
      ['拿铁', 2],
      ['士力架', 1],
    ],
    stage: 'making',
  },
  { at: 11, by: 'waiter', seat: '33', lines: [['热牛奶', 1]], stage: 'making' },
  {
    at: 9,
    by: 'cashier',
    seat: '9',
    lines: [
      ['炸鸡翅', 1],
      ['矿泉水', 2],
    ],
    stage: 'making',
  },
  { at: 7, by: 'waiter2', seat: '18', lines: coffee, stage: 'making' },
  // Waiting for delivery: from the kitchen, and wares straight from confirmation.
  {
    at: 60,
    by: 'waiter',
    seat: '11',
    lines: [
      ['薯条', 1],
      ['可口可乐（330ml）', 1],
    ],
    stage: 'toSend',
  },
  { at: 55, by: 'waiter2', seat: '25', lines: [['红牛', 2]], stage: 'toSend', cash: true },
  { at: 52, by: 'manager', seat: '3', lines: [['手抓饼', 2]], stage: 'toSend', remark: '不要葱' },
  {
    at: 50,
    by: 'cashier',
    seat: '36',
    lines: [
      ['脉动', 1],
      ['瓜子', 1],
    ],
    stage: 'toSend',
  },
  {
    at: 45,
    by: 'waiter',
    seat: '14',
    lines: [
      ['老坛酸菜面', 1],
      ['火腿肠', 1],
    ],
    stage: 'toSend',
    cash: true,
  },
  // Not yet confirmed.
  ...Array.from({ length: 10 }, (_, i): DemoOrder => ({
    at: 30 - i * 3,
    by: ['waiter2', 'manager', 'cashier', 'waiter'][i % 4],
    seat: String(50 + i),
    lines:
      i % 2 === 0
        ? [
            ['珍珠奶茶', 1],
            ['薯条', 1],
          ]
        : [
            ['矿泉水', 1],
            ['火腿肠', 2],
          ],
    stage: 'toSure',
    cash: i % 3 === 0,
    remark: i === 1 ? '送到包间' : undefined,
  })),
];

const minutes = (cafe: DemoCafe, before: number) => new Date(cafe.now.getTime() - before * 60_000);

export async function seedOrderFlow(cafe: DemoCafe): Promise<void> {
  const items = await cafe.db
    .selectFrom('cyber_items as i')
    .innerJoin('cyber_prices as p', 'p.itemCode', 'i.code')
    .select(['i.code', 'i.name', 'p.cents'])
    .where('i.cyberCode', '=', cafe.storeCode)
    .where('p.priceCode', '=', priceType.sale)
    .execute();
  const item = (name: string) => {
    const found = items.find((i) => i.name === name);
    if (!found) throw new Error(`no demo item ${name}`);
    return found;
  };
  const actor = (account: string): Actor => {
    const m = member(cafe, account);
    return { code: m.code, userName: m.userName, storeCode: cafe.storeCode, roleCode: roleType[m.role] };
  };
  const cashier = actor('cashier');
  const kitchen = actor('kitchen');

  const sorted = [...today].sort((a, b) => b.at - a.at);
  for (const o of sorted) {
    const who = member(cafe, o.by);
    const taken = minutes(cafe, o.at);
    const cartCode = await addCart(cafe.db, taken, {
      cyberCode: cafe.storeCode,
      owner: { code: who.code, userName: who.userName },
      addr: o.seat,
      itemList: o.lines.map(([name, count]) => ({ itemCode: item(name).code, itemName: name, price: centsText(item(name).cents), count })),
    });
    const code = await submitOrder(cafe.db, taken, {
      cartCode,
      payType: o.cash ? payTypes.cash : payTypes.scan,
      by: { code: who.code, storeCode: cafe.storeCode },
      remark: o.remark,
    });
    if (o.stage === 'toSure') continue;
    const state = await updateOrder(cafe.db, minutes(cafe, o.at - 3), { code, acted: cyberOrderStatus.toSure, by: cashier });
    if (o.chased) await remindOrder(cafe.db, code);
    if (o.stage === 'making') continue;
    if (state === cyberOrderStatus.making) await sendOrder(cafe.db, minutes(cafe, o.at - 15), { code, by: kitchen });
    if (o.stage === 'toSend') continue;
    await updateOrder(cafe.db, minutes(cafe, o.at - 20), { code, acted: cyberOrderStatus.toSend, by: actor(o.by) });
  }
}
