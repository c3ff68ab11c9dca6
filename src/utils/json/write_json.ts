import { stringify, type NumberStringifier } from 'lossless-json';
import { JsonReal } from './json_value';

/**
 * The shortest text that reads back as the same number, with at least one
 * digit after the point for integral values (5 → "5.0", 0.1 → "0.1").
 */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`${value} has no JSON form`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

function formatNumber(value: number): string {
  if (!Number.isInteger(value)) return formatReal(value);
  if (!Number.isSafeInteger(value)) throw new TypeError(`integer ${value} is outside the safe integer range`);
  return String(value === 0 ? 0 : value);
}

const numberStringifiers: NumberStringifier[] = [
  { test: (v) => v instanceof JsonReal, stringify: (v) => formatReal((v as JsonReal).value) },
  { test: (v) => typeof v === 'number', stringify: (v) => formatNumber(v as number) },
];

/**
 * Compact JSON text, keys in insertion order. `JsonReal` values (from the
 * reader, or marked with `real()`) and non-integral numbers are written with a
 * fraction or exponent, integral numbers and `bigint` without; undefined members are left out.
 */
export function writeJson(value: unknown): string {
  const text = stringify(value, null, undefined, numberStringifiers);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}
