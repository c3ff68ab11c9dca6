/*
 * Checks that version replies are read into four texts, refused when a value has another type, and
 * written back unchanged. The input is literal JSON text, so a missing "data" can be tested
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../utils/json/parse_json';
import { writeJson } from '../utils/json/write_json';
import { Data, VersionEntity } from './version_entity';

const read = (text: string) => VersionEntity.fromJson(parseJsonObject(text));

describe('VersionEntity', () => {
  it('reads the four texts', () => {
    const entity = read('{"ret":0,"msg":"","data":{"version":"2.1.0","description":"x","force_update":"1","url":"u"}}');
    expect(entity.data).toBeInstanceOf(Data);
    // The spread copies the members into a plain object, since toStrictEqual also compares types
    // and would reject a class instance against a literal.
    expect({ ...entity.data }).toStrictEqual({ version: '2.1.0', description: 'x', forceUpdate: '1', url: 'u' });
    expect(writeJson(entity.toJson())).toBe('{"ret":0,"msg":"","data":{"version":"2.1.0","description":"x","force_update":"1","url":"u"}}');
  });

  // Numbers are not converted to text: a bare 1 or 2.1 fails.
  it.each([
    ['{"ret":0,"data":{"force_update":1}}', 'Data.force_update: expected a text, got 1'],
    ['{"ret":0,"data":{"version":2.1}}', 'Data.version: expected a text, got 2.1'],
    ['{"ret":0,"data":[]}', 'VersionEntity.data: expected an object, got a list'],
  ])('refuses %s', (text, message) => {
    expect(() => read(text)).toThrow(message);
  });

  it('has no payload without "data" and writes none', () => {
    const entity = read('{"ret":0,"msg":""}');
    expect(entity.data).toBeUndefined();
    expect(writeJson(entity.toJson())).toBe('{"ret":0,"msg":""}');
  });
});
