/*
 * Checks `writeJson` and `formatReal`, first on single values, then on whole bodies and finally by
 * feeding text through `parseJson` and back. The round trips matter most: they hold only while
 * reader and writer agree on which numbers are `JsonReal`, plain number or `bigint`.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, real } from './json_value';
import { parseJson } from './parse_json';
import { formatReal, writeJson } from './write_json';

describe('writeJson', () => {
  it.each([
    [5, '5'],
    [-0, '0'],
    [real(5), '5.0'],
    [real(5000), '5000.0'],
    [real(-0), '-0.0'],
    [real(0.1), '0.1'],
    [real(1e21), '1e+21'],
    [real(1.5e-7), '1.5e-7'],
    [0.6, '0.6'],
    [500000.00000000006, '500000.00000000006'],
    ['a"\\\n中', '"a\\"\\\\\\n中"'],
    [null, 'null'],
    [true, 'true'],
  ])('%j is written as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('writes compactly in insertion order and leaves out undefined members', () => {
    const body = { orderId: 12, remark: '', z: undefined, amount: real(500000), a: [1, real(2)] };
    expect(writeJson(body)).toBe('{"orderId":12,"remark":"","amount":500000.0,"a":[1,2.0]}');
  });

  // NaN and the infinities are refused by `formatReal`, whereas 2 ** 53 is integral but no longer
  // a safe integer, so `formatNumber` throws for it.
  it.each([NaN, Infinity, real(-Infinity), 2 ** 53])('refuses %s', (value) => {
    expect(() => writeJson({ amount: value })).toThrow(TypeError);
  });

  // 9007199254740993 would come back as 9007199254740992 from the native parser alone; it survives
  // because the reader swaps in a `bigint` built from the literal.
  it.each([
    '{"ret":0,"msg":"","data":{"b":1,"a":[5.0,5,-1.5e-7,"5.0",null,true,{}],"c":{"x":1e+21}}}',
    '[]',
    '{"id":9007199254740991,"fee":0.0,"neg":-0.0}',
    '{"id":9007199254740993,"userId":-9223372036854775808,"x":[18446744073709551616]}',
  ])('gives back the text it decoded: %s', (text) => {
    expect(writeJson(parseJson(text))).toBe(text);
  });

  it('keeps int and real apart through a round trip', () => {
    const back = parseJson(writeJson({ int: 5, real: real(5) })) as Record<string, unknown>;
    expect(back.int).toBe(5);
    expect(back.real).toStrictEqual(new JsonReal(5));
  });

  it('formats reals as their shortest text with a fraction', () => {
    expect([5, 5.5, 0.1 + 0.2, 100].map(formatReal)).toEqual(['5.0', '5.5', '0.30000000000000004', '100.0']);
  });
});
