// How record values become text on the order screens.

/**
 * A number's plain decimal text: the shortest text that reads back as the same number, with at
 * least one digit after the point (5 → "5.0", 7.25 → "7.25"). No rounding, no separators.
 */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A value inside a text: "null" when absent; numbers as `doubleText` when they are reals. */
export function valueText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'number' ? String(value) : value;
}

/** Money after "￥": a number as `doubleText`, a text unchanged, "null" when absent. */
export function moneyText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '￥null';
  return `￥${typeof value === 'number' ? doubleText(value) : value}`;
}
