/** Plain decimal text as a rider types it on the numeric keyboard: "50", "1.15", ".5", "3.". */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The number `text` stands for, or undefined when it is not plain decimal text. */
export function readDecimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/**
 * The amount in hundredths of a yuan, worked out from the digits of the text ("4.35" → 435), never
 * through a binary product (4.35 * 100 is 434.99999999999994). Undefined for text that is not plain
 * decimal text, has more than two digits after the point, or is too large to count exactly.
 */
export function hundredthsOf(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const negative = t.startsWith('-');
  const [whole, fraction = ''] = t.replace(/^[+-]/, '').split('.');
  if (fraction.length > 2) return undefined;
  const value = Number(`${whole}${fraction.padEnd(2, '0')}`);
  if (!Number.isSafeInteger(value)) return undefined;
  return negative && value !== 0 ? -value : value;
}

/** More than two digits after the point: finer than a fen. */
export function tooPrecise(text: string): boolean {
  const t = text.trim();
  return DECIMAL.test(t) && (t.split('.')[1] ?? '').length > 2;
}
