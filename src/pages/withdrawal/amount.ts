/** Plain decimal text as a rider types it on the numeric keyboard: "50", "1.15", ".5", "3.". */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The number `text` stands for, or undefined when it is not plain decimal text. */
export function readDecimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}
