/*
 * Pins down what parseJson returns: which number literals become number, bigint or JsonReal, which
 * texts are refused, and how duplicate and index-like keys are handled. Hand-written cases come
 * first, then seeded random trees are written to text and parsed both by parseJson and by the
 * lossless-json library, whose result is the reference. Comparisons use toStrictEqual, so a
 * JsonReal does not pass for a plain object with the same field, nor -0 for 0.
 */
import { parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { JsonReal, type JsonObject, type JsonValue } from './json_value';
import { parseJson, parseJsonObject } from './parse_json';
import { writeJson } from './write_json';

describe('parseJson number literals', () => {
  it.each([
    ['5', 5],
    ['-12', -12],
    ['5.0', new JsonReal(5)],
    ['5e0', new JsonReal(5)],
    ['5E+2', new JsonReal(500)],
    ['-1.25e-3', new JsonReal(-0.00125)],
    ['1e21', new JsonReal(1e21)],
    ['-0.0', new JsonReal(-0)],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('%s', (text, expected) => {
    // Each literal is tried as the whole text, as a list element and as a member value, since what
    // surrounds a number differs in each place.
    expect(parseJson(text)).toStrictEqual(expected);
    expect(parseJson(`[${text}]`)).toStrictEqual([expected]);
    expect(parseJson(`{"k":${text}}`)).toStrictEqual({ k: expected });
  });

  it('reads an integer -0 as 0', () => {
    // `===` treats 0 and -0 as equal, so only Object.is can show that the sign was dropped.
    expect(Object.is(parseJson('-0'), 0)).toBe(true);
    expect(Object.is((parseJson('{"a":-0}') as JsonObject).a, 0)).toBe(true);
  });

  // The limit is the safe range, not what a double can hold: 9007199254740992 is 2^53 and fits a
  // double exactly, yet it must come back as a bigint because 2^53 + 1 would round to the same
  // number.
  it.each([
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('keeps the integer %s beyond the safe range exactly', (literal, exact) => {
    expect(parseJson(`{"id":${literal},"n":1.5}`)).toStrictEqual({ id: exact, n: new JsonReal(1.5) });
    expect(parseJson(`[${literal}]`)).toStrictEqual([exact]);
    expect(parseJson(literal)).toBe(exact);
    // The same holds on the lossless path (keys that are array indices).
    expect(parseJson(`{"1":${literal}}`)).toStrictEqual({ '1': exact });
  });

  // 1e400 overflows to Infinity as a double, so it is refused and not returned as an infinite
  // JsonReal.
  it('refuses a real beyond the 64-bit range', () => {
    expect(() => parseJson('[1e400]')).toThrow(SyntaxError);
  });
});

describe('parseJson text', () => {
  it.each(['', ' ', '{', '{"a":1,}', '[1,]', "{'a':1}", 'NaN', '01', '.5', '1.', '"\u0001"', '{"a":1} x', 'tru'])(
    'throws a SyntaxError for %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  // String.raw leaves the backslashes for the JSON parser. The value of "a" ends in an escaped
  // backslash, so the quote after it does close the string; misjudging that would take later text
  // for string content, or the digits in a string for a number.
  it('does not count digits inside strings, escaped quotes included', () => {
    const text = String.raw`{"a":"x\"1.5\\","b":2,"c":[1.5,{"d":"\\\\\"3.0","e":3}],"f":"1e5","g":-1.25e-3,"h":["2.0",2]}`;
    expect(parseJson(text)).toStrictEqual({
      a: 'x"1.5\\',
      b: 2,
      c: [new JsonReal(1.5), { d: '\\\\"3.0', e: 3 }],
      f: '1e5',
      g: new JsonReal(-0.00125),
      h: ['2.0', 2],
    });
  });

  // JS lists the first object's keys as 9, 10, b, a. Matching literals to values by position would
  // therefore give the fraction of 2.5 to the wrong key.
  it('keeps reals in place where JS enumerates keys out of text order', () => {
    // Array-index keys come first in JS order; "10" before "9" in text.
    expect(parseJson('{"b":1,"10":2.5,"9":3,"a":[4.0]}')).toStrictEqual({ b: 1, '10': new JsonReal(2.5), '9': 3, a: [new JsonReal(4)] });
    expect(parseJson('{"x":{"0":1.5,"1":2}}')).toStrictEqual({ x: { '0': new JsonReal(1.5), '1': 2 } });
  });

  it.each([
    ['{"a":"b","a":"c"}', { a: 'c' }],
    ['{"a":"x","b":1,"a":2.5}', { a: new JsonReal(2.5), b: 1 }],
    ['[{"k":1},{"a":{"n":1},"a":{"n":1.0}}]', [{ k: 1 }, { a: { n: new JsonReal(1) } }]],
    ['{"a":1.5,"a":1.5}', { a: new JsonReal(1.5) }],
    ['{"id":9007199254740993,"id":1}', { id: 1 }],
  ])('takes the last of duplicate keys, as JSON.parse does: %s', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
    // Checks order as well: in the second row the repeated "a" takes the later value but keeps its
    // first place, giving a, b.
    expect(Object.keys(parseJson(text) as object)).toEqual(Object.keys(JSON.parse(text) as object));
  });

  // Plain assignment to this key would replace the object's prototype and leave no member behind;
  // the first check catches that.
  it('keeps a "__proto__" key as data', () => {
    const value = parseJson('{"__proto__":{"x":1.5}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value['__proto__']).toStrictEqual({ x: new JsonReal(1.5) });
  });
});

describe('parseJsonObject', () => {
  it.each(['[]', '5', '"x"', 'null'])('refuses %s', (text) => {
    expect(() => parseJsonObject(text)).toThrow(/expected a JSON object/);
  });
});

// Random trees through both paths: the result must equal the lossless parse.
function randomTree(seed: number): JsonValue {
  // A seeded generator in place of Math.random, so a failing seed builds the same tree again. `>>>
  // 0` keeps the state an unsigned 32-bit integer, and the division brings it into the range from
  // 0 up to but not including 1.
  let state = seed;
  const next = () => ((state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32);
  const pick = <T>(items: T[]) => items[Math.floor(next() * items.length)];
  const strings = ['', 'a', '1.5', '-2', '"q"', 'back\\slash\\', '\\"', '中文 1e5', '\n\t', 'x\\\\"y'];
  // "7" and "0" are array indices, which JS moves ahead of the other keys, so the trees also cover
  // reordered objects.
  const keys = ['id', 'fee', 'a_b', 'list', '7', 'e', '0', 'value'];
  const build = (depth: number): JsonValue => {
    const roll = next();
    // Below depth 3 only leaves are made, which bounds the recursion. Otherwise a roll under 0.45
    // gives a leaf, under 0.7 a list, and the rest an object.
    if (depth > 3 || roll < 0.45) {
      // The choices are functions so that only the picked one runs and draws further random
      // numbers.
      return pick<() => JsonValue>([
        () => Math.floor(next() * 2e6) - 1e6,
        () => 2n ** 63n - BigInt(Math.floor(next() * 1e6)),
        () => new JsonReal(Math.round(next() * 1e4) / 100),
        () => new JsonReal(pick([0, 1, 5, 1e21, 1.5e-7, -3])),
        () => pick(strings),
        () => pick([true, false, null]),
      ])();
    }
    if (roll < 0.7) return Array.from({ length: Math.floor(next() * 5) }, () => build(depth + 1));
    const object: JsonObject = {};
    // Up to four draws, but a key drawn twice is overwritten, so the object may hold fewer
    // members.
    for (let n = Math.floor(next() * 5); n > 0; n--) object[pick(keys)] = build(depth + 1);
    return object;
  };
  return build(0);
}

function losslessReference(text: string): unknown {
  // The callback gets each number as its source text. A point or exponent makes it a JsonReal,
  // `-0` is folded into 0, and integers outside the safe range go to BigInt from the text, before
  // any rounding.
  return parseLossless(text, null, (literal) => {
    if (/[.eE]/.test(literal)) return new JsonReal(Number(literal));
    const n = Number(literal);
    return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : BigInt(literal);
  });
}

describe('parseJson against the lossless parser', () => {
  it('agrees on 500 random trees, compact and spaced', () => {
    for (let seed = 1; seed <= 500; seed++) {
      const tree = randomTree(seed);
      const compact = writeJson(tree);
      const spaced = compact.replace(/([,:[{])/g, '$1 \n\t').replace(/([\]}])/g, ' \r\n$1');
      const expected = losslessReference(compact);
      // The expected value comes from the text and not from the tree, so this compares two parsers
      // and does not test the writer. The second argument prints the failing text.
      expect(parseJson(compact), compact).toStrictEqual(expected);
      // Spacing only structural characters outside strings changes nothing when no string holds them.
      if (!/"[^"]*[,:[\]{}][^"]*"/.test(compact)) expect(parseJson(spaced), spaced).toStrictEqual(expected);
    }
  });
});
