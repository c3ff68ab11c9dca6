/*
 * Checks how JsonRecordReader turns decoded values into typed ones and how it words its refusals.
 * Inputs are JSON texts run through parseJsonObject, not hand-built objects, because the reader
 * depends on the parser keeping `5` and `5.0` apart. Absent and null keys read as undefined
 * throughout, while a value of another type throws with the record and key in the message.
 */
import { describe, expect, it } from 'vitest';
import { JsonRecordReader } from './json_reader';
import { JsonReal, type JsonObject } from './json_value';
import { parseJsonObject } from './parse_json';

/**
 * Marks a read that must throw. It is an ordinary string inside Outcome, so a row cannot use the
 * text "fail" as an expected value.
 */
const FAIL = 'fail';
type Outcome = number | string | undefined | typeof FAIL;

// literal written as the value of "k" (or left out) → int / double / string
const cases: [string, Outcome, Outcome, Outcome][] = [
  ['5', 5, FAIL, FAIL],
  ['5.0', FAIL, 5, FAIL],
  ['5e0', FAIL, 5, FAIL],
  ['-0', 0, FAIL, FAIL],
  ['1e21', FAIL, 1e21, FAIL],
  ['"5"', FAIL, FAIL, '5'],
  ['""', FAIL, FAIL, ''],
  ['true', FAIL, FAIL, FAIL],
  ['null', undefined, undefined, undefined],
  ['absent', undefined, undefined, undefined],
  ['{}', FAIL, FAIL, FAIL],
  ['[]', FAIL, FAIL, FAIL],
];

/**
 * "absent" is not JSON but a marker for leaving the key out; other literals are pasted in as they
 * stand, so texts need their own quotes.
 */
function readerOf(literal: string): JsonRecordReader {
  return new JsonRecordReader('TaskItems', parseJsonObject(literal === 'absent' ? '{}' : `{"k":${literal}}`));
}

describe('JsonRecordReader scalars', () => {
  it.each(cases)('%s', (literal, int, double, string) => {
    const reader = readerOf(literal);
    const reads: [Outcome, () => unknown][] = [
      [int, () => reader.int('k')],
      [double, () => reader.double('k')],
      [string, () => reader.string('k')],
    ];
    // Reading consumes nothing, so one reader serves the three methods. toStrictEqual tells 0 from
    // -0, which gives the `-0` row its point.
    for (const [expected, read] of reads) {
      if (expected === FAIL) expect(read).toThrow(TypeError);
      else expect(read()).toStrictEqual(expected);
    }
  });

  // These arrive as bigint, so int() throws a RangeError instead of the TypeError of a wrong type.
  // The message shows the exact digits: as a plain number 9007199254740993 would have become
  // 9007199254740992.
  it.each(['9007199254740993', '-9223372036854775808'])('int refuses %s, naming the record and key', (literal) => {
    expect(() => readerOf(literal).int('k')).toThrow(`TaskItems.k: integer ${literal} is outside the safe integer range`);
  });

  it.each([
    ['5', 5],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['absent', undefined],
  ])('id reads %s exactly', (literal, expected) => {
    expect(readerOf(literal).id('k')).toStrictEqual(expected);
  });

  // Anything but a bigint is handed on to int(), so id() refuses reals and texts just as int()
  // does.
  it.each(['5.0', '"5"'])('id refuses %s', (literal) => {
    expect(() => readerOf(literal).id('k')).toThrow(TypeError);
  });

  // The refused value is shown as JSON would write it: 12.0 keeps its fraction and "1" its quotes,
  // so the message tells a real from an integer and a text from a number.
  it.each([
    ['deliveryFee', '5', 'double', 'TaskItems.deliveryFee: expected a real number, got 5'],
    ['id', '12.0', 'int', 'TaskItems.id: expected an integer, got 12.0'],
    ['phone', '13800138000', 'string', 'TaskItems.phone: expected a text, got 13800138000'],
    ['status', '"1"', 'int', 'TaskItems.status: expected an integer, got "1"'],
    ['task', '[]', 'int', 'TaskItems.task: expected an integer, got a list'],
  ] as const)('names record and key: %s = %s', (key, literal, method, message) => {
    const reader = new JsonRecordReader('TaskItems', parseJsonObject(`{"${key}":${literal}}`));
    expect(() => reader[method](key)).toThrow(message);
  });
});

describe('JsonRecordReader nested values', () => {
  const echo = (json: JsonObject) => json;

  it.each([
    ['{"k":{"a":1}}', { a: 1 }],
    ['{"k":null}', undefined],
    ['{}', undefined],
  ])('object %s', (text, expected) => {
    expect(new JsonRecordReader('R', parseJsonObject(text)).object('k', echo)).toStrictEqual(expected);
  });

  // 1.5 is decoded to a JsonReal, itself a JS object; isJsonObject() has to exclude it by class
  // for this row to throw.
  it.each(['{"k":[]}', '{"k":5}', '{"k":"x"}', '{"k":1.5}'])('object refuses %s', (text) => {
    expect(() => new JsonRecordReader('R', parseJsonObject(text)).object('k', echo)).toThrow(/R\.k: expected an object/);
  });

  it.each([
    ['{"k":[{"a":1},{"a":2}]}', [{ a: 1 }, { a: 2 }]],
    ['{"k":[]}', []],
    ['{"k":null}', undefined],
    ['{}', undefined],
  ])('list %s', (text, expected) => {
    expect(new JsonRecordReader('R', parseJsonObject(text)).list('k', echo)).toStrictEqual(expected);
  });

  // An element's index becomes part of the key: in [{},5] element 0 passes and element 1 fails as
  // "R.k[1]". Null is refused as an element, although null for the whole list reads as undefined.
  it.each([
    ['{"k":{}}', 'R.k: expected a list, got an object'],
    ['{"k":[{},5]}', 'R.k[1]: expected an object, got 5'],
    ['{"k":[[]]}', 'R.k[0]: expected an object, got a list'],
    ['{"k":[null]}', 'R.k[0]: expected an object, got null'],
  ])('list refuses %s', (text, message) => {
    expect(() => new JsonRecordReader('R', parseJsonObject(text)).list('k', echo)).toThrow(message);
  });

  it('any keeps the decoded value, reals included', () => {
    const reader = new JsonRecordReader('R', parseJsonObject('{"a":[1,1.0,"x"],"b":null}'));
    expect(reader.any('a')).toStrictEqual([1, new JsonReal(1), 'x']);
    expect(reader.any('b')).toBeUndefined();
    expect(reader.any('c')).toBeUndefined();
  });

  it.each([
    ['0.6', 0.6],
    ['"0.6"', 0.6],
    ['1', 1],
    ['" 2.5e1 "', 25],
    ['"-3"', -3],
    ['null', undefined],
  ])('numberText reads %s', (literal, expected) => {
    expect(new JsonRecordReader('R', parseJsonObject(`{"k":${literal}}`)).numberText('k')).toBe(expected);
  });

  // "1e400" has the form of a decimal text but converts to Infinity, so the finite check refuses
  // it; "NaN" and "Infinity" already fail the pattern.
  it.each(['"abc"', '""', '"NaN"', '"Infinity"', '"1e400"', 'true', '{}', '[1]'])('numberText refuses %s', (literal) => {
    expect(() => new JsonRecordReader('R', parseJsonObject(`{"k":${literal}}`)).numberText('k')).toThrow(
      /R\.k: expected a number or a decimal text/,
    );
  });
});
