// Schemas of the supplier's catalogue, the purchase cart and order, the café's material and
// supply lists, and the shelf switches. Prices are decimal texts of the stored cents.
import { Type } from '@sinclair/typebox';
import { Code, CodeOrEmpty, Page, ShelfState, Text, endpoint } from '../schema/fields.js';
import { ItemRecord } from './catalogue.js';
import { SearchKey, SortOrder, cafeListFields } from './listFields.js';

const paging = {
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  /** -1: every row (bounded by the server); 10 when absent. */
  pageSize: Type.Optional(Type.Union([Type.Literal(-1), Type.Integer({ minimum: 1, maximum: 1000 })])),
};

/** The sorts of the supplier's lists: "" overall, by units ordered, by newness, by price. */
export const SupplierSortName = Type.Union([Type.Literal(''), Type.Literal('sale'), Type.Literal('time'), Type.Literal('price')]);

const supplierSort = {
  sortName: Type.Optional(SupplierSortName),
  sortOrder: Type.Optional(SortOrder),
  /** `priceType` code of the price sorted by; empty for the price charged. */
  sortType: Type.Optional(CodeOrEmpty()),
};

const PriceEntry = Type.Object({ priceCode: Type.String(), price: Type.String() });

/** A paid purchase order waiting for its goods ("待到货"), with the units ordered per line. */
export const ArrivalRecord = Type.Object({
  code: Type.String(),
  createTime: Type.String(),
  ownerName: Type.String(),
  /** The order's total, a decimal text. */
  totalFee: Type.String(),
  lineList: Type.Array(
    Type.Object({ seq: Type.Integer(), itemName: Type.String(), unit: Type.String(), price: Type.String(), count: Type.Integer() }),
  ),
});

export const SupplierItemRecord = Type.Object({
  code: Type.String(),
  name: Type.String(),
  /** `rootType` of the item. */
  typeCode: Type.String(),
  /** Supplier category code. */
  categoryCode: Type.String(),
  /** `prime` always; `sale` when the supplier has priced it. */
  priceList: Type.Array(PriceEntry),
  picList: Type.Array(Type.Object({ picUrl: Type.String() })),
  tagList: Type.Array(Type.Object({ tag: Type.String() })),
  /** The unit sold and what it holds ("箱", 24 "瓶"). */
  unit: Type.String(),
  packCount: Type.String(),
  stockUnit: Type.String(),
});

const supplierList = endpoint(
  Type.Object(
    { typeCode: Type.Optional(CodeOrEmpty()), ...supplierSort, searchKey: SearchKey(), ...paging },
    { additionalProperties: false },
  ),
  Page(SupplierItemRecord),
);

const cafeStockList = endpoint(
  Type.Object(
    {
      cyberCode: Code(),
      typeCode: Type.Optional(CodeOrEmpty()),
      warmCode: Type.Optional(CodeOrEmpty()),
      ...cafeListFields,
      ...paging,
    },
    { additionalProperties: false },
  ),
  Page(ItemRecord),
);

export const PurchaseLine = Type.Object(
  {
    /** Supplier item code. */
    itemCode: Code(),
    itemName: Text(100),
    /** Unit price as listed ("48.00"); must equal the current sale price. */
    price: Text(20),
    typeCode: Type.Optional(CodeOrEmpty()),
    /** Whole units, at least 1 (checked with the item's name in the refusal). */
    count: Type.Number(),
  },
  { additionalProperties: false },
);

/** What the shelf switch echoes back: checked, never written, beside the new state. */
const shelfEcho = {
  name: Type.Optional(Text(100)),
  cyberCode: Type.Optional(CodeOrEmpty()),
  typeCode: Type.Optional(CodeOrEmpty()),
  sequence: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000 }), Type.Literal('')])),
  /** `statusType` enable or unable. */
  statusCode: ShelfState(),
};

export const purchasingEndpoints = {
  'company/type/getTypeList.do': endpoint(
    Type.Object({ parentCode: Type.Optional(CodeOrEmpty()), ...paging }, { additionalProperties: false }),
    Page(Type.Object({ code: Type.String(), name: Type.String(), typeCode: Type.String() })),
  ),
  'company/ware/getWareList.do': supplierList,
  'company/mate/getMateList.do': supplierList,
  /** A category, or the price cuts, hot offers or new arrivals, or the whole catalogue. */
  'company/mixed/getMixedList.do': supplierList,
  'company/cart/addCart.do': endpoint(
    Type.Object(
      {
        cyberCode: Code(),
        /** Sent by the app; the café's stored name is used. */
        cyberName: Type.Optional(Text(100)),
        itemList: Type.Array(PurchaseLine, { minItems: 1, maxItems: 100 }),
      },
      { additionalProperties: false },
    ),
    Type.Object({ code: Type.String() }),
  ),
  'company/order/addOrder.do': endpoint(
    Type.Object({ code: Code() }, { additionalProperties: false }),
    Type.Object({ code: Type.String() }),
  ),
  'company/order/getArrivalList.do': endpoint(
    Type.Object({ cyberCode: Code(), ...paging }, { additionalProperties: false }),
    Page(ArrivalRecord),
  ),
  'company/order/confirmArrival.do': endpoint(
    Type.Object(
      {
        code: Code(),
        lineList: Type.Array(
          Type.Object({ seq: Type.Integer({ minimum: 0 }), receivedCount: Type.Integer({ minimum: 0, maximum: 100_000 }) }),
          {
            minItems: 1,
            maxItems: 100,
          },
        ),
      },
      { additionalProperties: false },
    ),
    Type.Object({ code: Type.String() }),
  ),
  'cyber/mate/getMateList.do': cafeStockList,
  'cyber/goods/getGoodsList.do': cafeStockList,
  'cyber/ware/editWare.do': endpoint(
    Type.Object(
      {
        code: Code(),
        /** A ware category of the café. */
        typeCode: Code(),
        primePrice: Type.String({ maxLength: 20, refusal: '原价金额有误' }),
        salePrice: Type.String({ maxLength: 20, refusal: '折扣价金额有误' }),
        /** Units; 0 never warns. */
        warnCount: Type.String({ maxLength: 20, refusal: '预警库存有误' }),
      },
      { additionalProperties: false },
    ),
    Type.Object({ code: Type.String() }),
  ),
  'cyber/ware/updateWare.do': endpoint(
    Type.Object(
      {
        id: Type.Integer({ minimum: 1 }),
        ...shelfEcho,
        shelfLife: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 100_000 }), Type.Literal('')])),
      },
      { additionalProperties: false },
    ),
    Type.Optional(Type.Object({})),
  ),
  'cyber/product/updateProduct.do': endpoint(
    Type.Object({ code: Code(), ...shelfEcho }, { additionalProperties: false }),
    Type.Optional(Type.Object({})),
  ),
};
