// Stock is whole thousandths of an item's unit, so "12.5 kg" stays exact. (Money is whole cents:
// `@corvane/contract`'s money rule.)

export const perUnit = 1000;

/** Thousandths of a whole number of units. */
export const units = (n: number) => n * perUnit;

/** "12.5" from 12500, "3" from 3000. */
export function quantityText(thousandths: number): string {
  const sign = thousandths < 0 ? '-' : '';
  const a = Math.abs(thousandths);
  const frac = String(a % perUnit)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${sign}${Math.floor(a / perUnit)}${frac ? `.${frac}` : ''}`;
}
