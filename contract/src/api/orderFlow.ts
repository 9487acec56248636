// Schemas of the café orders' way from confirmation to the seat: the order list by state, an
// order's detail, the one-step moves, and the kitchen's making list. Money is a decimal text of
// the stored cents; times are "yyyy-MM-dd HH:mm:ss".
import { Type } from '@sinclair/typebox';
import { Code, CodeOrEmpty, OrderState, Page, endpoint } from '../schema/fields.js';

/** The café's number of the order's business day, from 1; null for an order paid before numbering. */
const OrderNo = () => Type.Union([Type.Integer(), Type.Null()]);

export const OrderRecord = Type.Object({
  code: Type.String(),
  orderNo: OrderNo(),
  itemList: Type.Array(Type.Object({ itemName: Type.String(), count: Type.Integer() })),
  /** Order total, "27.00". */
  price: Type.String(),
  /** Seat number. */
  addr: Type.String(),
  ownerCode: Type.String(),
  ownerName: Type.String(),
  /** Display text: "现金支付", "扫码支付". */
  payType: Type.String(),
  /** `rootType` mixed when the kitchen makes something, else ware. */
  typeCode: Type.String(),
  /** `cyberOrderStatus` code. */
  statusCode: Type.String(),
  createTime: Type.String(),
  /** When the order last changed state. */
  updateTime: Type.String(),
});

export const OrderDetail = Type.Object({
  code: Type.String(),
  orderNo: OrderNo(),
  /** `price` is the unit price. */
  itemList: Type.Array(Type.Object({ itemName: Type.String(), count: Type.Integer(), price: Type.String() })),
  price: Type.String(),
  addr: Type.String(),
  remarks: Type.String(),
  payType: Type.String(),
  typeCode: Type.String(),
  statusCode: Type.String(),
});

export const MakingRecord = Type.Object({
  code: Type.String(),
  orderNo: OrderNo(),
  addr: Type.String(),
  /** Only what the kitchen makes. */
  productList: Type.Array(Type.Object({ productName: Type.String(), count: Type.Integer() })),
  /** Time since confirmation: "8分钟", "1小时12分钟". */
  usedTime: Type.String(),
  /** Seconds since confirmation, for a display that ticks by itself. */
  usedSeconds: Type.Integer(),
  /** The café's making limit in seconds: past it the order is overdue. */
  limitSeconds: Type.Integer(),
  /** "1" past the café's making limit, else "0". */
  overed: Type.String(),
  /** "1" when the order was chased, else "0". */
  reminded: Type.String(),
});

const makingPaging = {
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  /** 8 when absent. */
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
};

export const orderFlowEndpoints = {
  /** Pages of 10: the open states oldest change first, delivered ones newest first. */
  'cyber/order/getOrderList.do': endpoint(
    Type.Object(
      {
        cyberCode: Code(),
        statusCode: OrderState(),
        /** "" for every owner (boss, manager and cashier only). */
        ownerCode: Type.Optional(CodeOrEmpty()),
        pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
      },
      { additionalProperties: false },
    ),
    Page(OrderRecord),
  ),
  'cyber/order/getOrderByCode.do': endpoint(Type.Object({ orderCode: Code() }, { additionalProperties: false }), OrderDetail),
  /**
   * Moves the order one state on, out of `statusCode` (the state the user acted on) only; when
   * the order is already past it, answers success and moves nothing.
   */
  'cyber/order/updateOrder.do': endpoint(
    Type.Object({ code: Code(), statusCode: OrderState() }, { additionalProperties: false }),
    Type.Object({ code: Type.String(), statusCode: Type.String() }),
  ),
  'cyber/order/getMakingList.do': endpoint(
    Type.Object({ cyberCode: Code(), ...makingPaging }, { additionalProperties: false }),
    Page(MakingRecord),
  ),
  /**
   * Kitchen staff: a sent order back into the making list, when nobody delivered it and it was
   * sent at most `recallWindowMs` ago; answers as `sendOrder.do`.
   */
  'cyber/order/recallOrder.do': endpoint(
    Type.Object({ cyberCode: Code(), code: Code(), ...makingPaging }, { additionalProperties: false }),
    Page(MakingRecord),
  ),
  /** Kitchen staff: the order leaves the making list; answers that list's page. */
  'cyber/order/sendOrder.do': endpoint(
    Type.Object({ cyberCode: Code(), code: Code(), ...makingPaging }, { additionalProperties: false }),
    Page(MakingRecord),
  ),
};
