// A café cart: the lines a phone took at the seat, checked against the catalogue. The price
// charged is always the catalogue's; the phone's price text only has to agree with it.
import { parseCents, priceType, statusType } from '@corvane/contract';
import { transact, type Db } from '../../db/index.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { saleKinds } from '../catalogue/lists.js';
import { stockOf } from '../stock/moveStock.js';
import { stockNeeds } from './stockNeeds.js';

export interface CartAsk {
  cyberCode: string;
  owner: { code: string; userName: string };
  addr: string;
  itemList: { itemCode: string; itemName: string; price: string; count: number }[];
}

export const cartRefusal = {
  offSale: (name: string) => `「${name}」已下架`,
  short: (name: string) => `「${name}」库存不足`,
  price: (name: string) => `「${name}」价格已变动`,
  count: (name: string) => `「${name}」数量须为 1 到 100 的整数`,
  twice: (name: string) => `「${name}」重复`,
  seat: '座位号须为 1 到 16 个字',
} as const;

export async function addCart(db: Db, now: Date, ask: CartAsk): Promise<string> {
  const addr = ask.addr.trim();
  if (addr.length < 1 || addr.length > 16) throw refused(cartRefusal.seat);
  const seen = new Set<string>();
  for (const l of ask.itemList) {
    if (seen.has(l.itemCode)) throw refused(cartRefusal.twice(l.itemName));
    seen.add(l.itemCode);
    if (!Number.isInteger(l.count) || l.count < 1 || l.count > 100) throw refused(cartRefusal.count(l.itemName));
  }

  return transact(db, async (trx) => {
    const items = await trx
      .selectFrom('cyber_items as i')
      .leftJoin('cyber_prices as p', (j) => j.onRef('p.itemCode', '=', 'i.code').on('p.priceCode', '=', priceType.sale))
      .select(['i.code', 'i.name', 'i.rootType', 'i.statusCode', 'p.cents'])
      .where('i.cyberCode', '=', ask.cyberCode)
      .where('i.rootType', 'in', saleKinds)
      .where(
        'i.code',
        'in',
        ask.itemList.map((l) => l.itemCode),
      )
      .execute();

    const lines = ask.itemList.map((l) => {
      const item = items.find((i) => i.code === l.itemCode);
      if (!item || item.statusCode !== statusType.enable) throw refused(cartRefusal.offSale(item?.name ?? l.itemName));
      if (item.cents === null || parseCents(l.price, { blank: 'refuse' }) !== item.cents) throw refused(cartRefusal.price(item.name));
      return { itemCode: item.code, itemName: item.name, rootType: item.rootType, priceCents: item.cents, count: l.count };
    });

    // No stock is reserved: the order checks again when it takes the stock.
    const { needs } = await stockNeeds(trx, lines);
    for (const n of needs) {
      const s = await stockOf(trx, n.itemCode);
      if (s.front + s.back < n.quantity) throw refused(cartRefusal.short(n.lineName));
    }

    const code = newCode(codePrefix.cart, now);
    await trx
      .insertInto('cyber_carts')
      .values({
        code,
        cyberCode: ask.cyberCode,
        ownerCode: ask.owner.code,
        ownerName: ask.owner.userName,
        addr,
        totalCents: lines.reduce((sum, l) => sum + l.priceCents * l.count, 0),
        createTime: formatDateTime(now),
      })
      .execute();
    await trx
      .insertInto('cyber_cart_lines')
      .values(lines.map((l, seq) => ({ cartCode: code, seq, ...l })))
      .execute();
    return code;
  });
}
