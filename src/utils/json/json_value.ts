// The decoded JSON tree shared by the reader and the writer.
//
// Integers are plain JS numbers, or `bigint` beyond the safe range; a number written with a fraction or exponent
// is a `JsonReal`, so `5` and `5.0` stay apart after decoding. A plain JS
// number that is not an integer also counts as real (callers building request
// bodies by hand), which is why `real()` is only needed for integral values.

export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | bigint | string | JsonReal | JsonValue[] | JsonObject;

/**
 * An identifier: a number, or a `bigint` when the back end's 64-bit value is beyond the safe
 * range. Compare with `===`, show with `String(id)`, send back as it is.
 */
export type Id = number | bigint;

/** Keys that hold identifiers: "id", and those ending in "Id" or "_id". */
export function isIdentifierKey(key: string): boolean {
  return key === 'id' || key.endsWith('Id') || key.endsWith('_id');
}

export interface JsonObject {
  [key: string]: JsonValue;
}

/** Marks a JS number as a real number, so `real(5000)` is written as `5000.0`. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}
