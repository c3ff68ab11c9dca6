/*
 * Declares the withdrawal channel reply, whose envelope holds the channels directly as a list,
 * with no page or totals around them.
 */
import { field, recordClass } from '../utils/json/fields';
import { channelFields, envelopeFields } from './entity_fields';

export const ChannelsData = recordClass('ChannelsData', channelFields);
export type ChannelsData = InstanceType<typeof ChannelsData>;

export const BalanceWithdrawChannelsEntity = recordClass('BalanceWithdrawChannelsEntity', envelopeFields(field.list(ChannelsData)));
export type BalanceWithdrawChannelsEntity = InstanceType<typeof BalanceWithdrawChannelsEntity>;
