// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readJsonKeepingReals, real, Real, writeJson, type Wire } from './wire';

describe('writeJson', () => {
  // writeReal adds ".0" only when the text has neither a dot nor an "e": 5 becomes "5.0", while
  // "1e+21" and "1e-7" pass through as they are.
  it.each<[Wire, string]>([
    [real(5), '5.0'],
    [real(5.25), '5.25'],
    [real(-0.5), '-0.5'],
    [real(1e21), '1e+21'],
    [real(1e-7), '1e-7'],
    [5, '5'],
    ['a"b\n', '"a\\"b\\n"'],
    [{ a: real(10), b: [1, real(2)], c: null, d: true }, '{"a":10.0,"b":[1,2.0],"c":null,"d":true}'],
  ])('writes %j as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('leaves out undefined members and refuses NaN', () => {
    expect(writeJson({ a: undefined, b: 1 })).toBe('{"b":1}');
    // NaN sits inside a Real here, so the throw comes from writeReal, not from the plain number
    // case.
    expect(() => writeJson(real(NaN))).toThrow();
  });
});

describe('readJsonKeepingReals', () => {
  it('keeps 5 and 5.0 apart and writes them back unchanged', () => {
    const text = '{"i":5,"r":5.0,"e":5e0,"list":[1.5,2]}';
    const parsed = readJsonKeepingReals(text) as Record<string, Wire>;
    expect(parsed.i).toBe(5);
    expect(parsed.r).toBeInstanceOf(Real);
    expect(parsed.e).toBeInstanceOf(Real);
    // An exponent marks a real, so 5e0 comes back as 5.0: the type survives, the spelling does
    // not.
    expect(writeJson(parsed)).toBe('{"i":5,"r":5.0,"e":5.0,"list":[1.5,2]}');
  });

  it('refuses an integer beyond the safe range', () => {
    // This is 2^53 + 1. Number() rounds it to 9007199254740992, which isSafeInteger rejects.
    expect(() => readJsonKeepingReals('{"id":9007199254740993}')).toThrow(/range/);
  });
});
