// Schemas of the café cart and the two order submissions.
import { Type } from '@sinclair/typebox';
import { Code, CodeOrEmpty, Text, endpoint } from '../schema/fields.js';

export const CartLine = Type.Object(
  {
    itemCode: Code(),
    itemName: Text(100),
    /** Unit price as the catalogue answered it ("3.50"); checked against the current sale price. */
    price: Text(20),
    typeCode: Type.Optional(CodeOrEmpty()),
    /** Whole units, 1 to 100 (checked with the item's name in the refusal). */
    count: Type.Number(),
  },
  { additionalProperties: false },
);

const submitOrder = endpoint(Type.Object({ cartCode: Code() }, { additionalProperties: false }), Type.Object({ code: Type.String() }));

export const orderEndpoints = {
  'cyber/cart/addCart.do': endpoint(
    Type.Object(
      {
        cyberCode: Code(),
        ownerCode: Code(),
        ownerName: Type.Optional(Text(40)),
        itemList: Type.Array(CartLine, { minItems: 1, maxItems: 100 }),
        /** Seat number. */
        addr: Text(16),
      },
      { additionalProperties: false },
    ),
    Type.Object({ code: Type.String() }),
  ),
  /** Paid in cash. */
  'cyber/order/addOrderOffLine.do': submitOrder,
  /** Paid by scanning a code. */
  'cyber/order/addOrderOnLine.do': submitOrder,
};
