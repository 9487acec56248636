// The order list by state and owner, one order's detail, and the kitchen's making list. Every
// page is read over the café/state/time indexes, its lines by order code: nothing here grows
// with the café's history.
import { centsText, cyberOrderStatus, rootType } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { parseDateTime } from '../../time.js';

export const orderPageSize = 10;

export interface OrderListAsk {
  cyberCode: string;
  statusCode: string;
  /** null: every owner. */
  ownerCode: string | null;
  pageNum: number;
}

/** One page of the order list; the open states are queues, oldest change first, delivered orders newest first. */
export function orderPageQuery(db: Db, ask: OrderListAsk) {
  const dir = ask.statusCode === cyberOrderStatus.done ? 'desc' : 'asc';
  let q = db
    .selectFrom('cyber_orders')
    .select([
      'id',
      'code',
      'orderNo',
      'addr',
      'ownerCode',
      'ownerName',
      'payType',
      'typeCode',
      'statusCode',
      'totalCents',
      'createTime',
      'updateTime',
    ])
    .where('cyberCode', '=', ask.cyberCode);
  if (ask.ownerCode !== null) q = q.where('ownerCode', '=', ask.ownerCode);
  return q
    .where('statusCode', '=', ask.statusCode)
    .orderBy('updateTime', dir)
    .orderBy('id', dir)
    .limit(orderPageSize)
    .offset((ask.pageNum - 1) * orderPageSize);
}

export async function listOrders(db: Db, ask: OrderListAsk) {
  const rows = await orderPageQuery(db, ask).execute();
  const lines = await linesOf(
    db,
    rows.map((r) => r.code),
  );
  return rows.map((r) => ({
    code: r.code,
    orderNo: r.orderNo,
    itemList: (lines.get(r.code) ?? []).map((l) => ({ itemName: l.itemName, count: l.count })),
    price: centsText(r.totalCents),
    addr: r.addr,
    ownerCode: r.ownerCode,
    ownerName: r.ownerName,
    payType: r.payType,
    typeCode: r.typeCode,
    statusCode: r.statusCode,
    createTime: r.createTime,
    updateTime: r.updateTime,
  }));
}

export function linesQuery(db: Db, codes: string[]) {
  return db
    .selectFrom('cyber_order_lines')
    .select(['orderCode', 'itemCode', 'itemName', 'rootType', 'count', 'priceCents'])
    .where('orderCode', 'in', codes)
    .orderBy('orderCode')
    .orderBy('seq');
}

export async function linesOf(db: Db, codes: string[]) {
  const byOrder = new Map<string, { itemCode: string; itemName: string; rootType: string; count: number; priceCents: number }[]>();
  if (codes.length === 0) return byOrder;
  const rows = await linesQuery(db, codes).execute();
  for (const r of rows) {
    const list = byOrder.get(r.orderCode);
    if (list) list.push(r);
    else byOrder.set(r.orderCode, [r]);
  }
  return byOrder;
}

export function findOrder(db: Db, code: string) {
  return db
    .selectFrom('cyber_orders')
    .select([
      'code',
      'orderNo',
      'cyberCode',
      'ownerCode',
      'ownerName',
      'addr',
      'statusCode',
      'typeCode',
      'payType',
      'totalCents',
      'remark',
      'reminded',
      'updateTime',
      'confirmTime',
      'sentTime',
    ])
    .where('code', '=', code)
    .executeTakeFirst();
}

export type FoundOrder = NonNullable<Awaited<ReturnType<typeof findOrder>>>;

export async function orderDetail(db: Db, order: FoundOrder) {
  const lines = (await linesOf(db, [order.code])).get(order.code) ?? [];
  return {
    code: order.code,
    orderNo: order.orderNo,
    itemList: lines.map((l) => ({ itemName: l.itemName, count: l.count, price: centsText(l.priceCents) })),
    price: centsText(order.totalCents),
    addr: order.addr,
    remarks: order.remark,
    payType: order.payType,
    typeCode: order.typeCode,
    statusCode: order.statusCode,
  };
}

/** "8分钟", "1小时12分钟", "2小时"; whole minutes, never negative. */
export function usedTimeText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m}分钟`;
  return m === 0 ? `${h}小时` : `${h}小时${m}分钟`;
}

export interface MakingAsk {
  cyberCode: string;
  pageNum: number;
  pageSize: number;
  now: Date;
  /** Minutes in the making after which an order is overdue. */
  limitMinutes: number;
}

/** The café's orders in the making, longest waiting first, with only what the kitchen makes. */
export function makingPageQuery(db: Db, ask: Pick<MakingAsk, 'cyberCode' | 'pageNum' | 'pageSize'>) {
  return db
    .selectFrom('cyber_orders')
    .select(['id', 'code', 'orderNo', 'addr', 'reminded', 'updateTime', 'confirmTime'])
    .where('cyberCode', '=', ask.cyberCode)
    .where('statusCode', '=', cyberOrderStatus.making)
    .orderBy('updateTime', 'asc')
    .orderBy('id', 'asc')
    .limit(ask.pageSize)
    .offset((ask.pageNum - 1) * ask.pageSize);
}

export async function makingPage(db: Db, ask: MakingAsk) {
  const rows = await makingPageQuery(db, ask).execute();
  const lines = await linesOf(
    db,
    rows.map((r) => r.code),
  );
  const all = [...lines.values()].flat();
  // A set goes to the kitchen as the house-made parts it holds.
  const setCodes = [...new Set(all.filter((l) => l.rootType === rootType.mixed).map((l) => l.itemCode))];
  const parts = setCodes.length
    ? await db
        .selectFrom('cyber_set_parts as p')
        .innerJoin('cyber_items as i', 'i.code', 'p.itemCode')
        .select(['p.setCode', 'p.count', 'i.name'])
        .where('p.setCode', 'in', setCodes)
        .where('i.rootType', '=', rootType.product)
        .orderBy('p.setCode')
        .orderBy('i.sequence')
        .execute()
    : [];

  return rows.map((r) => {
    const productList: { productName: string; count: number }[] = [];
    for (const l of lines.get(r.code) ?? []) {
      if (l.rootType === rootType.product) productList.push({ productName: l.itemName, count: l.count });
      else if (l.rootType === rootType.mixed) {
        for (const p of parts.filter((p) => p.setCode === l.itemCode)) productList.push({ productName: p.name, count: p.count * l.count });
      }
    }
    // In the making since it was confirmed (older orders: since their last change, which was that).
    const used = Math.max(0, ask.now.getTime() - parseDateTime(r.confirmTime ?? r.updateTime).getTime());
    return {
      code: r.code,
      orderNo: r.orderNo,
      addr: r.addr,
      productList,
      usedTime: usedTimeText(used),
      usedSeconds: Math.floor(used / 1000),
      limitSeconds: ask.limitMinutes * 60,
      overed: used > ask.limitMinutes * 60_000 ? '1' : '0',
      reminded: r.reminded ? '1' : '0',
    };
  });
}
