/** A value handed over untyped (a window's extras, a parsed answer) as text: "" unless it is a string, a number or a boolean. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}
