// JSON as the client reads it: integers without fraction, real numbers always with one.
// JSON.stringify writes 5.0 as 5, so replies go through this writer instead.
import { parse } from 'lossless-json';

/** A real number on the wire: written with a fraction even when whole (5.0). */
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

export type Wire = null | boolean | number | string | Real | Wire[] | WireObject;
export interface WireObject {
  [key: string]: Wire | undefined;
}

export function writeJson(value: Wire | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Real) return writeReal(value.value);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`not a JSON number: ${value}`);
      return String(value);
  }
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const parts: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member !== undefined) parts.push(`${JSON.stringify(key)}:${writeJson(member)}`);
  }
  return `{${parts.join(',')}}`;
}

function writeReal(n: number): string {
  if (!Number.isFinite(n)) throw new Error(`not a JSON number: ${n}`);
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Parses a control body keeping 5 and 5.0 apart, so tests can plant either type. */
export function readJsonKeepingReals(text: string): Wire {
  return parse(text, null, (digits: string) => {
    if (/[.eE]/.test(digits)) return new Real(Number(digits));
    const n = Number(digits);
    if (!Number.isSafeInteger(n)) throw new Error(`integer out of range: ${digits}`);
    return n;
  }) as Wire;
}

/** The plain value of a number that may carry the real marker. */
export function plainNumber(value: unknown): number | undefined {
  if (value instanceof Real) return value.value;
  return typeof value === 'number' ? value : undefined;
}

/** A copy of `source` with only `keys`, in that order; keys absent in the source stay absent. */
export function pick(source: WireObject, keys: readonly string[]): WireObject {
  const out: WireObject = {};
  for (const key of keys) if (key in source) out[key] = source[key];
  return out;
}

export function isWireObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Real);
}

/** Sets "a.b.c" inside a record, creating plain objects on the way. */
export function setPath(target: WireObject, path: string, value: Wire): void {
  const keys = path.split('.');
  let node = target;
  for (const key of keys.slice(0, -1)) {
    const next = node[key];
    if (!isWireObject(next)) node[key] = {};
    node = node[key] as WireObject;
  }
  node[keys[keys.length - 1]] = value;
}

export function removePath(target: WireObject, path: string): void {
  const keys = path.split('.');
  let node: Wire | undefined = target;
  for (const key of keys.slice(0, -1)) {
    if (!isWireObject(node)) return;
    node = node[key];
  }
  if (isWireObject(node)) delete node[keys[keys.length - 1]];
}

export function clone<T extends Wire>(value: T): T {
  if (value instanceof Real || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(clone) as T;
  const out: WireObject = {};
  for (const [key, member] of Object.entries(value)) if (member !== undefined) out[key] = clone(member);
  return out as T;
}
