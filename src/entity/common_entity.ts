import { field, recordClass } from '../utils/json/fields';

// The untyped reply envelope: every reply is first read as this to decide
// success, and replies whose payload is a bare value keep it in `data`
// (an empty list where the reply has none).
export const CommonEntity = recordClass('CommonEntity', {
  data: field.orElse(field.any, () => []),
  ret: field.int,
  msg: field.text,
});
export type CommonEntity = InstanceType<typeof CommonEntity>;
