// The decoded JSON tree shared by the reader and the writer.
//
// Integers are plain JS numbers; a number written with a fraction or exponent
// is a `JsonReal`, so `5` and `5.0` stay apart after decoding. A plain JS
// number that is not an integer also counts as real (callers building request
// bodies by hand), which is why `real()` is only needed for integral values.

export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;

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
