/*
 * Runs small token check replies through CheckTokenEntity to fix what counts as valid, absent and
 * refused. Missing data and null data both read as undefined, while a list, a text or a wrongly
 * typed field throws a message naming the class and key.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../utils/json/parse_json';
import { writeJson } from '../utils/json/write_json';
import { CheckTokenData, CheckTokenEntity } from './check_token_entity';

const read = (text: string) => CheckTokenEntity.fromJson(parseJsonObject(text));

describe('CheckTokenEntity', () => {
  it('reads a valid check', () => {
    // extra is not a declared key, and the reply is still accepted.
    const entity = read('{"ret":0,"msg":"","data":{"errcode":0,"extra":"x"}}');
    expect(entity).toMatchObject({ ret: 0, msg: '' });
    expect(entity.data).toBeInstanceOf(CheckTokenData);
    expect(entity.data?.errcode).toBe(0);
  });

  it.each(['{"ret":0}', '{"ret":0,"data":null}'])('has no data for %s', (text) => {
    expect(read(text).data).toBeUndefined();
  });

  it.each([
    ['{"ret":0,"data":[]}', 'CheckTokenEntity.data: expected an object, got a list'],
    ['{"ret":0,"data":"ok"}', 'CheckTokenEntity.data: expected an object, got "ok"'],
    ['{"ret":0,"data":{"errcode":"0"}}', 'CheckTokenData.errcode: expected an integer, got "0"'],
    ['{"ret":"0"}', 'CheckTokenEntity.ret: expected an integer, got "0"'],
  ])('refuses %s', (text, message) => {
    expect(() => read(text)).toThrow(message);
  });

  it('writes "data" only when set', () => {
    // An absent ret is written as null but absent data has no key; an empty data object is kept
    // and gets a null errcode.
    expect(writeJson(read('{"msg":"x"}').toJson())).toBe('{"ret":null,"msg":"x"}');
    expect(writeJson(read('{"ret":4,"msg":"","data":{}}').toJson())).toBe('{"ret":4,"msg":"","data":{"errcode":null}}');
  });
});
