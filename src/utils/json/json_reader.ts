import { JsonReal, isJsonObject, type Id, type JsonObject, type JsonValue } from './json_value';
import { formatReal } from './write_json';

// Convention for every entity: `fromJson(json)` takes the decoded JSON object
// (a `JsonObject` out of `parseJson`), never text, and reads it through one
// `JsonRecordReader`. A key that is absent or JSON null reads as undefined;
// any value of another type than the one declared throws, so one wrong value
// fails the whole reply. Keys nobody asks for are ignored.

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export class JsonRecordReader {
  constructor(
    readonly record: string,
    private readonly json: JsonObject,
  ) {}

  /** Only a number written without fraction or exponent, within the safe integer range. */
  int(key: string): number | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (typeof v === 'bigint') throw new RangeError(`${this.record}.${key}: integer ${v} is outside the safe integer range (±${Number.MAX_SAFE_INTEGER})`);
    throw this.mismatch(key, 'an integer', v);
  }

  /** An integer of any size: identifiers beyond the safe range stay exact as `bigint`. */
  id(key: string): Id | undefined {
    const v = this.json[key];
    if (typeof v === 'bigint') return v;
    return this.int(key);
  }

  /** Only a number written with a fraction or exponent. */
  double(key: string): number | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (v instanceof JsonReal) return v.value;
    if (typeof v === 'number' && !Number.isInteger(v)) return v;
    throw this.mismatch(key, 'a real number', v);
  }

  string(key: string): string | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'string') return v;
    throw this.mismatch(key, 'a text', v);
  }

  /** Any number, or a text holding a decimal number; kept as a floating-point value. */
  numberText(key: string): number | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'number') return v;
    if (typeof v === 'bigint') return Number(v);
    if (v instanceof JsonReal) return v.value;
    if (typeof v === 'string' && DECIMAL_TEXT.test(v)) {
      const value = Number(v);
      if (Number.isFinite(value)) return value;
    }
    throw this.mismatch(key, 'a number or a decimal text', v);
  }

  object<T>(key: string, fromJson: (json: JsonObject) => T): T | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (isJsonObject(v)) return fromJson(v);
    throw this.mismatch(key, 'an object', v);
  }

  /** A new list with one record per element, in array order; every element must be an object. */
  list<T>(key: string, itemFromJson: (json: JsonObject) => T): T[] | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) throw this.mismatch(key, 'a list', v);
    const items: T[] = [];
    for (let i = 0; i < v.length; i++) {
      const element = v[i];
      if (!isJsonObject(element)) throw this.mismatch(`${key}[${i}]`, 'an object', element);
      items.push(itemFromJson(element));
    }
    return items;
  }

  /** The value as decoded (reals stay `JsonReal`), so writing it back gives the same JSON. */
  any(key: string): JsonValue | undefined {
    const v = this.json[key];
    return v === null ? undefined : v;
  }

  private mismatch(key: string, expected: string, got: unknown): TypeError {
    return new TypeError(`${this.record}.${key}: expected ${expected}, got ${describe(got)}`);
  }
}

function describe(value: unknown): string {
  if (value instanceof JsonReal) return formatReal(value.value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : formatReal(value);
  if (typeof value === 'bigint') return String(value);
  if (typeof value === 'string') {
    const text = JSON.stringify(value);
    return text.length > 40 ? `${text.slice(0, 37)}..."` : text;
  }
  if (typeof value === 'boolean' || value === null) return String(value);
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'an object';
  return typeof value;
}
