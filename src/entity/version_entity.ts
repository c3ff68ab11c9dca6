/*
 * Describes the version reply, an envelope around four texts; "force_update" is a text too, so
 * compare it with "1", not 1.
 */
import { field, recordClass } from '../utils/json/fields';
import { envelopeFields } from './entity_fields';

export const Data = recordClass('Data', { version: field.text, description: field.text, force_update: field.text, url: field.text });
export type Data = InstanceType<typeof Data>;

export const VersionEntity = recordClass('VersionEntity', envelopeFields(field.record(Data)));
export type VersionEntity = InstanceType<typeof VersionEntity>;
