import type { JsonObject, JsonValue } from '../json/json_value';

/** A call's result: `body` only when the back end answered status 200 with `ret` 0. */
export class ResultData {
  constructor(
    readonly body?: JsonObject,
    readonly data?: JsonValue,
  ) {}
}
