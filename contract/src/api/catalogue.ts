// Schemas of the café's catalogue lists: categories, wares, house-made products, and the mixed
// list (ranking by sales, stock warnings). Prices are decimal texts of the stored cents; stock
// figures are decimal texts with their unit.
import { Type } from '@sinclair/typebox';
import { Code, Page, ShelfState, endpoint, pagingFields } from '../schema/fields.js';
import { SearchKey, cafeListFields } from './listFields.js';

/** The paging fields of every list; `pageSize` 10 when absent. */
const paging = pagingFields;

export const TypeRecord = Type.Object({
  code: Type.String(),
  /** `rootType` code. */
  typeCode: Type.String(),
  name: Type.String(),
  pic: Type.Optional(Type.String()),
});

const PriceEntry = Type.Object({ priceCode: Type.String(), price: Type.String() });
const PicEntry = Type.Object({ picUrl: Type.String() });
const TagEntry = Type.Object({ tag: Type.String() });
/** A stock figure: `stockCode` of `stockType`, `count` as a decimal text, `unitCount` the unit. */
const StockEntry = Type.Object({ stockCode: Type.String(), count: Type.String(), unitCount: Type.String() });
/** Units sold in the last 30 days, under the `rankCodeStr` selector. */
const SaleEntry = Type.Object({ salesCode: Type.String(), count: Type.String(), unitCount: Type.String() });

export const ItemRecord = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  /** `rootType` of the item (a set is `mixed`). */
  typeCode: Type.String(),
  /** Category code. */
  categoryCode: Type.String(),
  statusCode: Type.String(),
  sequence: Type.Integer(),
  shelfLife: Type.Integer(),
  priceList: Type.Array(PriceEntry),
  picList: Type.Array(PicEntry),
  tagList: Type.Array(TagEntry),
  /** Front, back and total for a stocked item; empty for one made to order. */
  totalList: Type.Array(StockEntry),
  saleList: Type.Optional(Type.Array(SaleEntry)),
  /** The stock at or below which the item warns, in its unit ("0": never). */
  warnCount: Type.Optional(Type.String()),
  unit: Type.Optional(Type.String()),
  /** The short lists (`warmCode`): total stock and units sold in the last 7 days, decimal texts in the item's unit. */
  stockCount: Type.Optional(Type.String()),
  weekSold: Type.Optional(Type.String()),
  /** Whole days the stock lasts at the week's pace; -1 when nothing sold. */
  daysLeft: Type.Optional(Type.Integer()),
});

const itemQuery = {
  cyberCode: Code(),
  /** A category code. */
  typeCode: Type.Optional(Code()),
  /** `statusType` code: only items in that shelf state. */
  statusCode: Type.Optional(ShelfState()),
  /** `wormCodeStr`: only items at or below their warning level. */
  warmCode: Type.Optional(Code()),
  ...paging,
  ...cafeListFields,
};

export const catalogueEndpoints = {
  'cyber/type/getTypeList.do': endpoint(Type.Object({ cyberCode: Code(), ...paging }, { additionalProperties: false }), Page(TypeRecord)),
  'cyber/ware/getWareList.do': endpoint(Type.Object(itemQuery, { additionalProperties: false }), Page(ItemRecord)),
  'cyber/product/getProductList.do': endpoint(
    Type.Object(
      { cyberCode: Code(), typeCode: Type.Optional(Code()), statusCode: Type.Optional(ShelfState()), ...paging, ...cafeListFields },
      { additionalProperties: false },
    ),
    Page(ItemRecord),
  ),
  'cyber/mixed/getMixedList.do': endpoint(
    Type.Object(
      {
        cyberCode: Code(),
        /** `rankCodeStr`: ranked by units sold in the last 30 days. */
        salesCode: Type.Optional(Code()),
        warmCode: Type.Optional(Code()),
        statusCode: Type.Optional(ShelfState()),
        /** Text typed in 点单's search: every on-sale ware, product and set whose name holds it. */
        searchKey: SearchKey(),
        ...paging,
      },
      { additionalProperties: false },
    ),
    Page(ItemRecord),
  ),
};
