// The stored form of one preference value: a one-key JSON object whose key is the type tag,
// e.g. {"i":5}, {"d":5}, {"b":true}, {"s":"text"}. The tag keeps 5 and 5.0 apart.

export type PrefType = 'string' | 'int' | 'double' | 'bool';

export type TypedValue =
  | { t: 'string'; v: string }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'bool'; v: boolean };

const TAG = { string: 's', int: 'i', double: 'd', bool: 'b' } as const;

export function encodePref(value: TypedValue): string {
  // JSON has no NaN or infinities: keep them as their text.
  const v = value.t === 'double' && !Number.isFinite(value.v) ? String(value.v) : value.v;
  return JSON.stringify({ [TAG[value.t]]: v });
}

/** The typed value of a stored text, or null when the text is not in this form. */
export function decodePref(text: string | null): TypedValue | null {
  if (text === null || text.charCodeAt(0) !== 123 /* { */) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const entries = Object.entries(parsed);
  if (entries.length !== 1) return null;
  const [tag, v] = entries[0];
  switch (tag) {
    case 's':
      return typeof v === 'string' ? { t: 'string', v } : null;
    case 'i':
      return Number.isSafeInteger(v) ? { t: 'int', v: v as number } : null;
    case 'b':
      return typeof v === 'boolean' ? { t: 'bool', v } : null;
    case 'd':
      if (typeof v === 'number') return { t: 'double', v };
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { t: 'double', v: Number(v) };
      return null;
    default:
      return null;
  }
}

export function intValue(v: number): TypedValue {
  if (!Number.isSafeInteger(v)) throw new TypeError(`not an integer: ${v}`);
  return { t: 'int', v };
}

interface PrefTypes {
  string: string;
  int: number;
  double: number;
  bool: boolean;
}

export function valueOfType<T extends PrefType>(value: TypedValue | null | undefined, t: T): PrefTypes[T] | null {
  return value && value.t === t ? (value.v as PrefTypes[T]) : null;
}
