/*
 * Declares the token check reply: the shared envelope around a record with one integer, errcode,
 * which is separate from the envelope's ret.
 */
import { field, recordClass } from '../utils/json/fields';
import { envelopeFields } from './entity_fields';

export const CheckTokenData = recordClass('CheckTokenData', { errcode: field.int });
export type CheckTokenData = InstanceType<typeof CheckTokenData>;

export const CheckTokenEntity = recordClass('CheckTokenEntity', envelopeFields(field.record(CheckTokenData)));
export type CheckTokenEntity = InstanceType<typeof CheckTokenEntity>;
