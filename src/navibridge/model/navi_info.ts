/*
 * Converts the decoded JSON of a guidance report into a record and back. Reading goes through one
 * JsonRecordReader, and a throw on the way leaves fromJson before it returns, so no caller gets a
 * half-filled record. Writing puts out all five keys, with null for those that were absent.
 */
import { JsonRecordReader } from '../../utils/json/json_reader';
import type { JsonObject } from '../../utils/json/json_value';

/** One progress report of the native guidance. Absent keys stay null; a wrongly typed value rejects it. */
export class NaviInfo {
  curStepRetainDistance: number | null = null;
  nextRoadName: string | null = null;
  pathRetainDistance: number | null = null;
  pathRetainTime: number | null = null;
  iconBitmap: number[] | null = null;

  static fromJson(json: JsonObject): NaviInfo {
    const r = new JsonRecordReader('NaviInfo', json);
    const info = new NaviInfo();
    info.curStepRetainDistance = r.int('curStepRetainDistance') ?? null;
    info.nextRoadName = r.string('nextRoadName') ?? null;
    info.pathRetainDistance = r.int('pathRetainDistance') ?? null;
    info.pathRetainTime = r.int('pathRetainTime') ?? null;
    // A missing list becomes null, while an empty one stays an empty list.
    info.iconBitmap = readIntList(r, 'iconBitmap');
    return info;
  }

  toJson(): JsonObject {
    return {
      curStepRetainDistance: this.curStepRetainDistance,
      nextRoadName: this.nextRoadName,
      pathRetainDistance: this.pathRetainDistance,
      pathRetainTime: this.pathRetainTime,
      iconBitmap: this.iconBitmap,
    };
  }
}

function readIntList(r: JsonRecordReader, key: string): number[] | null {
  const v = r.any(key);
  if (v === undefined) return null;
  if (!Array.isArray(v)) throw new TypeError(`NaviInfo.${key}: expected a list of integers`);
  // One bad element rejects the whole list: [1,2,3.5] fails with the name
  // "NaviInfo.iconBitmap[2]".
  return v.map((element, i) => {
    if (typeof element === 'number' && Number.isInteger(element)) return element;
    throw new TypeError(`NaviInfo.${key}[${i}]: expected an integer`);
  });
}
