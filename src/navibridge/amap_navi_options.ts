import type { JsonObject } from '../utils/json/json_value';
import { writeJson } from '../utils/json/write_json';
import type { LatLng } from './models';

/** The switches of the native view, in the order they travel. */
export const NAVI_FLAGS = [
  'setLayoutVisible',
  'setScreenAlwaysBright',
  'setAfterRouteAutoGray',
  'setAutoLockCar',
  'setCameraBubbleShow',
  'setRealCrossDisplayShow',
  'setModeCrossDisplayShow',
  'setTrafficLine',
  'showTrafficButton',
  'showTrafficBar',
  'showBrowseRouteButton',
  'showMoreButton',
  'isUseComponent',
] as const;

export type NaviFlag = (typeof NAVI_FLAGS)[number];

export type AMapNaviOptionsInit = { endLatLng?: LatLng; naviMode: number } & Record<NaviFlag, boolean>;

/** The creation options of one native navigation view; every user sets every field. */
export class AMapNaviOptions {
  readonly endLatLng?: LatLng;
  readonly naviMode: number;
  readonly flags: Readonly<Record<NaviFlag, boolean>>;

  constructor(init: AMapNaviOptionsInit) {
    this.endLatLng = init.endLatLng;
    this.naviMode = init.naviMode;
    this.flags = Object.fromEntries(NAVI_FLAGS.map((k) => [k, init[k]])) as Record<NaviFlag, boolean>;
  }

  /** "endLatLng" only when set, then every other key in its fixed order. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.endLatLng) json.endLatLng = this.endLatLng.toJson();
    json.naviMode = this.naviMode;
    for (const k of NAVI_FLAGS) json[k] = this.flags[k];
    return json;
  }

  /** The compact JSON text the native view is created with. */
  toJsonText(): string {
    return writeJson(this.toJson());
  }
}
