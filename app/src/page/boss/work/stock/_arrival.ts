// Texts of the arrival screen.
export const CONFIRMED = '已确认到货';
export const NONE_WAITING = '没有待到货的采购单';
