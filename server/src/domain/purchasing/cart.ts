// A purchase cart: the lines the boss picked from the supplier's catalogue, each checked
// against it. Lines are bought at the supplier's current sale price; the phone's price text
// only has to agree with it.
import { transact, type Db } from '../../db/index.js';
import { codePrefix, newCode } from '../../db/codes.js';
import { refused } from '../../errors.js';
import { formatDateTime } from '../../time.js';
import { parseCents } from '@corvane/contract';

export interface PurchaseCartAsk {
  cyberCode: string;
  owner: { code: string; userName: string };
  itemList: { itemCode: string; itemName: string; price: string; count: number }[];
}

export const purchaseRefusal = {
  unknown: (name: string) => `「${name}」不是供应商的商品`,
  unpriced: (name: string) => `「${name}」暂无售价，不能采购`,
  price: (name: string) => `「${name}」价格已变动`,
  count: (name: string) => `「${name}」数量须为 1 到 9999 的整数`,
  twice: (name: string) => `「${name}」重复`,
  noCafe: '门店不存在',
} as const;

export async function addPurchaseCart(db: Db, now: Date, ask: PurchaseCartAsk): Promise<string> {
  const seen = new Set<string>();
  for (const l of ask.itemList) {
    if (seen.has(l.itemCode)) throw refused(purchaseRefusal.twice(l.itemName));
    seen.add(l.itemCode);
    if (!Number.isInteger(l.count) || l.count < 1 || l.count > 9999) throw refused(purchaseRefusal.count(l.itemName));
  }
  return transact(db, async (trx) => {
    const store = await trx.selectFrom('stores').select('storeName').where('code', '=', ask.cyberCode).executeTakeFirst();
    if (!store) throw refused(purchaseRefusal.noCafe);
    const items = await trx
      .selectFrom('company_items')
      .select(['code', 'name', 'saleCents'])
      .where(
        'code',
        'in',
        ask.itemList.map((l) => l.itemCode),
      )
      .execute();
    const lines = ask.itemList.map((l) => {
      const item = items.find((i) => i.code === l.itemCode);
      if (!item) throw refused(purchaseRefusal.unknown(l.itemName));
      if (item.saleCents === null) throw refused(purchaseRefusal.unpriced(item.name));
      if (parseCents(l.price, { blank: 'refuse' }) !== item.saleCents) throw refused(purchaseRefusal.price(item.name));
      return { itemCode: item.code, itemName: item.name, priceCents: item.saleCents, count: l.count };
    });
    const code = newCode(codePrefix.purchaseCart, now);
    await trx
      .insertInto('company_carts')
      .values({
        code,
        cyberCode: ask.cyberCode,
        cyberName: store.storeName,
        ownerCode: ask.owner.code,
        ownerName: ask.owner.userName,
        totalCents: lines.reduce((sum, l) => sum + l.priceCents * l.count, 0),
        createTime: formatDateTime(now),
      })
      .execute();
    await trx
      .insertInto('company_cart_lines')
      .values(lines.map((l, seq) => ({ cartCode: code, seq, ...l })))
      .execute();
    return code;
  });
}
