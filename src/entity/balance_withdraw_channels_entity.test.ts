/*
 * Tests the withdrawal channel reply, mainly the fee kind that accepts a number or a decimal text.
 * withFee puts raw JSON into one channel's platform_fee, so a case can choose between 0.6, "0.6"
 * and null as they would stand in a reply.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../utils/json/parse_json';
import { writeJson } from '../utils/json/write_json';
import { BalanceWithdrawChannelsEntity } from './balance_withdraw_channels_entity';

const read = (text: string) => BalanceWithdrawChannelsEntity.fromJson(parseJsonObject(text));
const withFee = (fee: string) => read(`{"ret":0,"msg":"","data":[{"id":1,"name":"微信","platform_fee":${fee}}]}`);

describe('BalanceWithdrawChannelsEntity', () => {
  it.each([
    ['0.6', 0.6],
    ['"0.6"', 0.6],
    ['1', 1],
    ['null', undefined],
  ])('reads the fee %s as %s', (fee, expected) => {
    expect(withFee(fee).data![0].platformFee).toBe(expected);
  });

  // One bad fee makes fromJson throw, so the caller gets no channels at all, not a list without
  // the bad one.
  it.each(['"abc"', 'true', '{}'])('fails the whole reply for the fee %s', (fee) => {
    expect(() => withFee(fee)).toThrow('ChannelsData.platform_fee: expected a number or a decimal text');
  });

  // The fee comes in as the integer 1 and leaves as 1.0, while the absent drawing fees become
  // null.
  it('writes fees as real numbers, keys in table order', () => {
    const json = withFee('1').data![0].toJson();
    expect(writeJson(json)).toBe(
      '{"id":1,"name":"微信","code":null,"remark":null,"drawing_fee_enter_part":null,"drawing_fee_exit_part":null,"platform_fee":1.0,"drawing_remark":null}',
    );
  });

  it('keeps the channels in order and refuses a "data" that is not a list', () => {
    expect(read('{"data":[{"id":2},{"id":1}]}').data!.map((c) => c.id)).toEqual([2, 1]);
    expect(read('{"ret":0}').data).toBeUndefined();
    expect(() => read('{"data":{"id":1}}')).toThrow('BalanceWithdrawChannelsEntity.data: expected a list, got an object');
  });
});
