// The order list's tabs, the owner filter per list and role, and the texts of a row.
import { cyberOrderStatus, lineCents, moneyText, priceMoneyText, roleType, rootType } from '@corvane/contract';
import type { ResOf } from '@corvane/contract';

export type OrderRecord = NonNullable<ResOf<'cyber/order/getOrderList.do'>['pageList']>[number];
export type OrderDetail = ResOf<'cyber/order/getOrderByCode.do'>;

export interface OrderTab {
  label: string;
  statusCode: string;
}

export const orderTabs: readonly OrderTab[] = [
  { label: '未确认', statusCode: cyberOrderStatus.toSure },
  { label: '制作中', statusCode: cyberOrderStatus.making },
  { label: '待配送', statusCode: cyberOrderStatus.toSend },
  { label: '已送达', statusCode: cyberOrderStatus.done },
];

/**
 * The `ownerCode` a list asks with: "" (all) for boss and manager, and for the cashier except
 * under 待配送; the user's own code everywhere else.
 */
export function ownerFilter(roleCode: string, statusCode: string, userCode: string): string {
  if (roleCode === roleType.boss || roleCode === roleType.manager) return '';
  if (roleCode === roleType.cashier) return statusCode === cyberOrderStatus.toSend ? userCode : '';
  return userCode;
}

/**
 * The lists (their indexes in `orderTabs`) an order's change touches for this user: the one
 * it left and the one it entered, when the user's filter there shows that order.
 */
export function touchedTabs(change: { statusCode: string; from: string; ownerCode: string }, roleCode: string, userCode: string): number[] {
  const out: number[] = [];
  orderTabs.forEach((tab, i) => {
    if (tab.statusCode !== change.statusCode && tab.statusCode !== change.from) return;
    const owner = ownerFilter(roleCode, tab.statusCode, userCode);
    if (owner === '' || owner === change.ownerCode) out.push(i);
  });
  return out;
}

/** The server answers the order lists in pages of this many. */
export const ORDER_PAGE_SIZE = 10;

export const EMPTY = '- -';

/** What a tap on a row of a list opens: the button of its pop-over, or nothing. */
export function openingOf(roleCode: string, statusCode: string): string | null {
  if (statusCode === cyberOrderStatus.toSure) return roleCode === roleType.cashier ? '确认订单' : null;
  if (statusCode === cyberOrderStatus.toSend) return '确认送达';
  return null;
}

export const doneText: Record<string, string> = { 确认订单: '订单确认成功', 确认送达: '订单已经送达' };

const timePart = (text: string | undefined) => {
  const t = String(text ?? '');
  const i = t.indexOf(' ');
  return i < 0 ? '' : t.slice(i + 1);
};

export interface OrderRow {
  code: string;
  seat: string;
  items: string;
  money: string;
  owner: string;
  created: string;
  secondLabel: string;
  secondTime: string;
  payType: string;
  payColor: string;
}

export function payColor(payType: string): string {
  if (payType === '现金支付') return 'var(--app-pay-cash)';
  if (payType === '活动赠送') return 'var(--app-pay-gift)';
  return 'var(--app-pay-other)';
}

export function orderRow(o: OrderRecord, statusCode: string): OrderRow {
  const label =
    statusCode === cyberOrderStatus.toSure
      ? '点单时间'
      : statusCode === cyberOrderStatus.making
        ? '订单确认时间'
        : statusCode === cyberOrderStatus.toSend
          ? o.typeCode === rootType.mixed
            ? '制作完成时间'
            : '订单确认时间'
          : '订单送达时间';
  const second = statusCode === cyberOrderStatus.toSure ? timePart(o.createTime) : timePart(o.updateTime);
  return {
    code: o.code,
    seat: o.addr || '000',
    items: (o.itemList ?? []).map((i) => `${i.itemName}*${i.count}`).join('+'),
    money: priceMoneyText(o.price, EMPTY),
    owner: `负责人： ${o.ownerName}`,
    created: `点单时间：${timePart(o.createTime)}`,
    secondLabel: `${label}：`,
    secondTime: second || EMPTY,
    payType: o.payType,
    payColor: payColor(o.payType),
  };
}

/** A line's amount: unit price × count, multiplied in cents. */
export function lineMoney(price: string, count: number): string {
  const cents = lineCents(price, count);
  return cents === null ? EMPTY : moneyText(cents);
}
