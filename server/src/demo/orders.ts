// The demo café's catalogue and a week of café orders by several staff, both pay kinds, taken
// through the same cart and order functions as the phones, each at its own past moment, so the
// stock, its movements and the sales tally agree with the orders.
import { centsText, cyberOrderStatus } from '@corvane/contract';
import { addCart } from '../domain/orders/cart.js';
import { payTypes, submitOrder } from '../domain/orders/submit.js';
import { AppError } from '../errors.js';
import { addDaysText } from '@corvane/contract';
import { formatDateTime, parseDateTime } from '../time.js';
import { dayBounds, placeInDay } from '../businessDay.js';
import { seedCatalogue } from './catalogue.js';
import { transact } from '../db/index.js';
import { raiseOrderMove } from '../domain/orderFlow/changes.js';
import { member, type DemoCafe } from './context.js';

const takers = ['waiter', 'waiter2', 'waiter3', 'waiter4', 'cashier', 'cashier2', 'manager'];
/** Items the week sells, the first ones most. */
const menu = [
  '可口可乐（330ml）',
  '红牛',
  '拿铁',
  '炸鸡翅',
  '红烧牛肉面',
  '矿泉水',
  '珍珠奶茶',
  '薯条',
  '冰红茶',
  '可乐薯条套餐',
  '老坛酸菜面',
  '火腿肠',
  '美式咖啡',
  '脉动',
  '辣条',
  '蛋炒饭',
  '士力架',
  '柠檬茶',
  '开黑双饮套餐',
  '瓜子',
  '手抓饼',
  '牛肉干',
];

/** A small fixed-seed generator, so every demo café has the same week. */
function random(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

export async function seedOrders(cafe: DemoCafe): Promise<void> {
  const items = await seedCatalogue(cafe);
  const rnd = random(20250514);
  const pick = () => menu[Math.min(menu.length - 1, Math.floor(rnd() ** 1.6 * menu.length))];

  const pad = (n: number) => String(n).padStart(2, '0');
  // Today's few orders were taken since the day started, seven minutes apart where there was time.
  const sinceDayStart = cafe.now.getTime() - parseDateTime(dayBounds(cafe.today).from).getTime();
  for (let day = -7; day <= 0; day++) {
    const date = addDaysText(cafe.today, day);
    const orders = day === 0 ? 3 : 12 + Math.floor(rnd() * 8);
    const step = Math.min(7 * 60_000, sinceDayStart / orders);
    for (let n = 0; n < orders; n++) {
      // Earlier days' over the hours 10 to 22 of their business day, today's before the seeding moment.
      const at =
        day === 0
          ? new Date(cafe.now.getTime() - Math.floor((orders - n) * step))
          : parseDateTime(
              placeInDay(date, `${pad(10 + Math.floor((n / orders) * 12))}:${pad(Math.floor(rnd() * 60))}:${pad(Math.floor(rnd() * 60))}`),
            );
      const who = member(cafe, takers[Math.floor(rnd() * takers.length)]);
      const names = [...new Set(Array.from({ length: 1 + Math.floor(rnd() * 3) }, pick))];
      try {
        const cartCode = await addCart(cafe.db, at, {
          cyberCode: cafe.storeCode,
          owner: { code: who.code, userName: who.userName },
          addr: String(1 + Math.floor(rnd() * 60)),
          itemList: names.map((name) => ({
            itemCode: items.get(name)!.code,
            itemName: name,
            price: centsText(items.get(name)!.sale),
            count: 1 + Math.floor(rnd() * 2),
          })),
        });
        const code = await submitOrder(cafe.db, at, {
          cartCode,
          payType: rnd() < 0.6 ? payTypes.scan : payTypes.cash,
          by: { code: who.code, storeCode: cafe.storeCode },
        });
        // Earlier days' orders were delivered within the half hour.
        if (day < 0) {
          await transact(cafe.db, async (trx) => {
            const order = await trx
              .updateTable('cyber_orders')
              .set({ statusCode: cyberOrderStatus.done, updateTime: formatLater(at, 20) })
              .where('code', '=', code)
              .returning(['code', 'cyberCode', 'addr', 'ownerCode', 'statusCode'])
              .executeTakeFirstOrThrow();
            await raiseOrderMove(trx, { ...order, orderNo: null }, cyberOrderStatus.toSure);
          });
        }
      } catch (e) {
        // An item sold out during the week: that customer went without.
        if (!(e instanceof AppError)) throw e;
      }
    }
  }
}

function formatLater(at: Date, minutes: number): string {
  return formatDateTime(new Date(at.getTime() + minutes * 60_000));
}
