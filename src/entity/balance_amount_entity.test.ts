/*
 * Feeds literal JSON through the balance reply's reader and writer, with no network involved. The
 * same amounts text is both input and expected output, so a lost trailing zero or a changed key
 * order fails the string comparison.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../utils/json/parse_json';
import { writeJson } from '../utils/json/write_json';
import { BalanceAmountEntity } from './balance_amount_entity';

const read = (text: string) => BalanceAmountEntity.fromJson(parseJsonObject(text));
const amounts = '{"total_amount":"120.50","balance":"12.5","incoming_balance":"8.00","charging_balance":"0.00","withdraw_min":"1.00","withdraw_max":"500.00"}';

describe('BalanceAmountEntity', () => {
  it('reads the six amounts as texts', () => {
    const entity = read(`{"ret":0,"msg":"","data":${amounts}}`);
    // The spread copies the record into a plain object, because toStrictEqual also compares types
    // and would refuse a class instance against a literal.
    expect({ ...entity.data }).toStrictEqual({
      totalAmount: '120.50', balance: '12.5', incomingBalance: '8.00', chargingBalance: '0.00', withdrawMin: '1.00', withdrawMax: '500.00',
    });
    expect(writeJson(entity.toJson())).toBe(`{"ret":0,"msg":"","data":${amounts}}`);
  });

  it.each([
    ['{"data":{"balance":12.5}}', 'AmountData.balance: expected a text, got 12.5'],
    ['{"data":{"withdraw_max":500}}', 'AmountData.withdraw_max: expected a text, got 500'],
  ])('refuses %s', (text, message) => {
    expect(() => read(text)).toThrow(message);
  });

  it('has no defaults', () => {
    // An empty object still yields a data record: balance reads as undefined, and all six keys are
    // written as null rather than left out.
    const entity = read('{"data":{}}');
    expect(entity.ret).toBeUndefined();
    expect(entity.data!.balance).toBeUndefined();
    expect(writeJson(entity.data!.toJson())).toBe(
      '{"total_amount":null,"balance":null,"incoming_balance":null,"charging_balance":null,"withdraw_min":null,"withdraw_max":null}',
    );
  });
});
