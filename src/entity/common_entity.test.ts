/*
 * Covers the untyped envelope: replies and the exact records they give, then refused types, then
 * writing. The strict comparison treats a key holding undefined as different from a missing key.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal } from '../utils/json/json_value';
import { parseJsonObject } from '../utils/json/parse_json';
import { writeJson } from '../utils/json/write_json';
import { CommonEntity } from './common_entity';

const read = (text: string) => CommonEntity.fromJson(parseJsonObject(text));

describe('CommonEntity', () => {
  // Absent and null data both become the empty list, while 5.0 inside a payload stays a JsonReal,
  // which keeps it distinct from the integer 5.
  it.each([
    ['{"ret":0,"msg":"ok"}', { data: [], ret: 0, msg: 'ok' }],
    ['{"ret":0,"data":null}', { data: [], ret: 0, msg: undefined }],
    ['{"ret":0,"data":12}', { data: 12, ret: 0, msg: undefined }],
    ['{"ret":0,"data":"eyJhbGciOi"}', { data: 'eyJhbGciOi', ret: 0, msg: undefined }],
    ['{"ret":7,"msg":"订单已被抢","data":{"id":1,"fee":5.0}}', { data: { id: 1, fee: new JsonReal(5) }, ret: 7, msg: '订单已被抢' }],
    ['{}', { data: [], ret: undefined, msg: undefined }],
  ])('%s', (text, expected) => {
    expect({ ...read(text) }).toStrictEqual(expected);
  });

  it.each([
    ['{"ret":"0"}', 'CommonEntity.ret: expected an integer, got "0"'],
    ['{"ret":0.0}', 'CommonEntity.ret: expected an integer, got 0.0'],
    ['{"ret":0,"msg":false}', 'CommonEntity.msg: expected a text, got false'],
  ])('refuses %s', (text, message) => {
    expect(() => read(text)).toThrow(message);
  });

  it('writes "data", "ret", "msg" in order, absent ones as null, the payload unchanged', () => {
    // A record made with new has not been through the reader, so its data has no list default and
    // is written as null.
    expect(writeJson(new CommonEntity().toJson())).toBe('{"data":null,"ret":null,"msg":null}');
    const text = '{"data":{"b":[1,1.0],"a":null},"ret":0,"msg":"ok"}';
    expect(writeJson(read(text).toJson())).toBe(text);
  });
});
