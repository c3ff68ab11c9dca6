import { parse as parseLossless } from 'lossless-json';
import { JsonReal, isJsonObject, type JsonObject, type JsonValue } from './json_value';

// Strict decoding in two steps, for speed: the native JSON.parse builds the
// tree, then one pass over the text lists which number literals carry a
// fraction or exponent and which integers are beyond the safe range, and a
// walk in document order wraps the reals in `JsonReal` and puts the exact
// `bigint` in place of each rounded big integer. The walk relies on JS key
// order matching the text, which fails for keys that are array indices
// (enumerated first) and for duplicate keys; such texts, never sent by our
// back end, take the slower lossless parser (the last duplicate wins, as in
// JSON.parse).

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * Decodes JSON text. Integers become JS numbers, or `bigint` outside the safe
 * range (exact, so an id travels back to the server unrounded); numbers
 * written with a fraction or exponent become `JsonReal`. Throws a SyntaxError
 * for text that is not JSON and for a real beyond 64-bit range.
 */
export function parseJson(text: string): JsonValue {
  const tree = JSON.parse(text) as JsonValue;
  const literals = scanNumberLiterals(text);
  const marked = literals === null ? undefined : markNumbers(tree, literals);
  return marked !== undefined ? marked : (parseLossless(text, null, LOSSLESS_OPTIONS) as JsonValue);
}

/** `parseJson` for texts that must hold one JSON object: reply bodies and push frames. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (isJsonObject(value)) return value;
  throw new TypeError(`expected a JSON object, got ${Array.isArray(value) ? 'a list' : JSON.stringify(value)}`);
}

interface NumberLiterals {
  /** Ordinals (in document order, among all number literals) of the reals and big integers, then -1. */
  marks: number[];
  /** For each mark: null for a real, the literal of a big integer. */
  bigTexts: Array<string | null>;
  count: number;
  /** Number of keys of each object, objects in document order. */
  keyCounts: number[];
}

/** Expects valid JSON. Null when key order after JSON.parse may differ from the text. */
function scanNumberLiterals(text: string): NumberLiterals | null {
  const marks: number[] = [];
  const bigTexts: Array<string | null> = [];
  const keyCounts: number[] = [];
  const enclosing: number[] = [];
  let current = -1; // index into keyCounts of the innermost object, -1 inside an array
  let count = 0;
  const end = text.length;
  let i = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const close = closingQuote(text, i);
      const first = text.charCodeAt(i + 1);
      if (first >= ZERO && first <= NINE && isFollowedByColon(text, close + 1)) return null;
      i = close + 1;
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const start = i;
      let isReal = false;
      for (i++; i < end; i++) {
        const d = text.charCodeAt(i);
        if (d >= ZERO && d <= NINE) continue;
        if (d === DOT || d === LOWER_E || d === UPPER_E || d === PLUS || d === MINUS) isReal = true;
        else break;
      }
      if (isReal) {
        marks.push(count);
        bigTexts.push(null);
      } else if (i - start > 15) {
        const literal = text.slice(start, i);
        if (!Number.isSafeInteger(Number(literal))) {
          marks.push(count);
          bigTexts.push(literal);
        }
      }
      count++;
    } else {
      if (c === OPEN_BRACE) {
        enclosing.push(current);
        current = keyCounts.length;
        keyCounts.push(0);
      } else if (c === OPEN_BRACKET) {
        enclosing.push(current);
        current = -1;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        current = enclosing.pop()!;
      } else if (c === COLON) {
        keyCounts[current]++;
      }
      i++;
    }
  }
  marks.push(-1);
  return { marks, bigTexts, count, keyCounts };
}

function closingQuote(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (text.charCodeAt(close - 1) === BACKSLASH) {
    let k = close - 2;
    while (text.charCodeAt(k) === BACKSLASH) k--;
    if ((close - 1 - k) % 2 === 0) break; // an even run of backslashes escapes itself, not the quote
    close = text.indexOf('"', close + 1);
  }
  return close;
}

function isFollowedByColon(text: string, i: number): boolean {
  let c = text.charCodeAt(i);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
  return c === COLON;
}

/** The tree with its reals and big integers in place, or undefined when it does not line up with the text. */
function markNumbers(tree: JsonValue, literals: NumberLiterals): JsonValue | undefined {
  const { marks, bigTexts, keyCounts } = literals;
  let ordinal = 0;
  let markIndex = 0;
  let nextMark = marks[0];
  let objects = 0;
  const marked = (x: number): JsonValue => {
    const big = bigTexts[markIndex];
    nextMark = marks[++markIndex];
    return big === null ? toReal(x) : BigInt(big);
  };

  const walk = (node: JsonValue[] | { [key: string]: JsonValue }): boolean => {
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const x = node[i];
        if (typeof x === 'number') {
          if (ordinal++ === nextMark) node[i] = marked(x);
          else if (x === 0) node[i] = 0; // -0 written as an integer is 0
        } else if (typeof x === 'object' && x !== null && !walk(x as JsonValue[])) return false;
      }
      return true;
    }
    const expectedKeys = keyCounts[objects++];
    let keys = 0;
    for (const key in node) {
      keys++;
      const x = node[key];
      if (typeof x === 'number') {
        if (ordinal++ === nextMark) node[key] = marked(x);
        else if (x === 0) node[key] = 0;
      } else if (typeof x === 'object' && x !== null && !walk(x as JsonValue[])) return false;
    }
    return keys === expectedKeys;
  };

  if (typeof tree === 'number') return nextMark === 0 ? marked(tree) : tree === 0 ? 0 : tree;
  if (typeof tree !== 'object' || tree === null) return tree;
  return walk(tree as JsonValue[]) && ordinal === literals.count ? tree : undefined;
}

function parseNumberLiteral(literal: string): number | bigint | JsonReal {
  for (let i = 0; i < literal.length; i++) {
    const c = literal.charCodeAt(i);
    if (c === DOT || c === LOWER_E || c === UPPER_E) return toReal(Number(literal));
  }
  const value = Number(literal);
  if (!Number.isSafeInteger(value)) return BigInt(literal);
  return value === 0 ? 0 : value;
}

const LOSSLESS_OPTIONS = {
  parseNumber: parseNumberLiteral,
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

function toReal(value: number): JsonReal {
  if (!Number.isFinite(value)) throw new SyntaxError('JSON real number outside the 64-bit range');
  return new JsonReal(value);
}
