/*
 * Declares the balance reply as key tables: six amounts kept as texts, so "120.50" keeps its last
 * zero, wrapped in the shared ret, msg and data envelope.
 */
import { field, recordClass } from '../utils/json/fields';
import { envelopeFields } from './entity_fields';

export const AmountData = recordClass('AmountData', {
  total_amount: field.text,
  balance: field.text,
  incoming_balance: field.text,
  charging_balance: field.text,
  withdraw_min: field.text,
  withdraw_max: field.text,
});
export type AmountData = InstanceType<typeof AmountData>;

export const BalanceAmountEntity = recordClass('BalanceAmountEntity', envelopeFields(field.record(AmountData)));
export type BalanceAmountEntity = InstanceType<typeof BalanceAmountEntity>;
