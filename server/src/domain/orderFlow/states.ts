// The café order's states and who may move it. The phone names the state it acted on, so a
// confirmation resent after a time-out (or tapped twice) can never also deliver the order:
// an order already past that state answers success and stays where it is.
import { cyberOrderStatus, recallWindowMs, roleType, rootType } from '@corvane/contract';
import { parseDateTime } from '../../time.js';

const order = [cyberOrderStatus.toSure, cyberOrderStatus.making, cyberOrderStatus.toSend, cyberOrderStatus.done] as const;
const rank = (statusCode: string) => (order as readonly string[]).indexOf(statusCode);

export const flowRefusal = {
  making: '订单制作中，请等待后厨出餐',
  done: '订单已送达',
  notSure: '订单尚未确认',
  badState: '订单状态不正确',
  cashierOnly: '只有收银员可以确认订单',
  noOrder: '订单不存在',
  notYours: '只能查看自己负责的订单',
  recallDelivered: '订单已送达，不能撤销',
  recallLate: '已超过撤销时间',
} as const;

/** Boss, manager and cashier see every order of the café; the others only their own. */
export const seesAll = (roleCode: string) => roleCode === roleType.boss || roleCode === roleType.manager || roleCode === roleType.cashier;

export type Move = { kind: 'move'; to: string } | { kind: 'stay' } | { kind: 'refuse'; msg: string };

/**
 * What the order list's button does to an order standing in `current` when the user acted on
 * it in `acted`: confirming (out of toSure) goes to the kitchen when it makes something, else
 * straight to toSend; delivering (out of toSend) ends it.
 */
export function listMove(current: string, acted: string, roleCode: string, typeCode: string): Move {
  if (acted === cyberOrderStatus.toSure) {
    if (roleCode !== roleType.cashier) return { kind: 'refuse', msg: flowRefusal.cashierOnly };
    if (current === cyberOrderStatus.toSure) {
      return { kind: 'move', to: typeCode === rootType.mixed ? cyberOrderStatus.making : cyberOrderStatus.toSend };
    }
    return rank(current) > 0 ? { kind: 'stay' } : { kind: 'refuse', msg: flowRefusal.badState };
  }
  if (acted === cyberOrderStatus.toSend) {
    if (current === cyberOrderStatus.toSend) return { kind: 'move', to: cyberOrderStatus.done };
    if (current === cyberOrderStatus.done) return { kind: 'stay' };
    if (current === cyberOrderStatus.making) return { kind: 'refuse', msg: flowRefusal.making };
    if (current === cyberOrderStatus.toSure) return { kind: 'refuse', msg: flowRefusal.notSure };
    return { kind: 'refuse', msg: flowRefusal.badState };
  }
  // Nothing on the list moves an order out of making or done.
  if (acted === cyberOrderStatus.making) return { kind: 'refuse', msg: flowRefusal.making };
  if (acted === cyberOrderStatus.done) return { kind: 'refuse', msg: flowRefusal.done };
  return { kind: 'refuse', msg: flowRefusal.badState };
}

/**
 * The kitchen sends an order out of making; one already past it answers the same success.
 * Only the kitchen may send at all, whatever the state: the route's role guard holds that.
 */
export function kitchenMove(current: string): Move {
  if (current === cyberOrderStatus.making) return { kind: 'move', to: cyberOrderStatus.toSend };
  if (current === cyberOrderStatus.toSend || current === cyberOrderStatus.done) return { kind: 'stay' };
  return { kind: 'refuse', msg: flowRefusal.notSure };
}

/**
 * Whether the kitchen may take a send back: only an order it sent itself (confirmed, then sent
 * out of the making: `sentTime` set), nobody delivered yet, at most `recallWindowMs` ago. One
 * already back in the making answers success.
 */
export function recallMove(order: { statusCode: string; confirmTime: string | null; sentTime: string | null }, now: Date): Move {
  if (order.statusCode === cyberOrderStatus.making) return { kind: 'stay' };
  if (order.statusCode === cyberOrderStatus.done) return { kind: 'refuse', msg: flowRefusal.recallDelivered };
  if (order.statusCode === cyberOrderStatus.toSure) return { kind: 'refuse', msg: flowRefusal.notSure };
  if (order.statusCode !== cyberOrderStatus.toSend || !order.sentTime || !order.confirmTime) {
    return { kind: 'refuse', msg: flowRefusal.badState };
  }
  const age = now.getTime() - parseDateTime(order.sentTime).getTime();
  if (age > recallWindowMs) return { kind: 'refuse', msg: flowRefusal.recallLate };
  return { kind: 'move', to: cyberOrderStatus.making };
}
