// The arithmetic of the stand-in guidance: a two-leg route (east-west, then north-south) between
// two points, and the remaining distance and time at a simulated pace.

export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6371000;
/** The simulated riding pace, raised for long routes so any guidance ends within MAX_TICKS reports. */
export const PACE_M_PER_S = 8;
export const MAX_TICKS = 90;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A usable end point from the creation parameter's "endLatLng", else null. */
export function readEndPoint(value: unknown): Point | null {
  if (typeof value !== 'object' || value === null) return null;
  const { latitude, longitude } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export interface Route {
  points: [Point, Point, Point];
  /** Lengths of the two legs in metres. */
  legs: [number, number];
  total: number;
}

export function planRoute(start: Point, end: Point): Route {
  const corner = { latitude: start.latitude, longitude: end.longitude };
  const legs: [number, number] = [Math.round(distanceM(start, corner)), Math.round(distanceM(corner, end))];
  return { points: [start, corner, end], legs, total: legs[0] + legs[1] };
}

export interface Progress {
  curStepRetainDistance: number;
  nextRoadName: string;
  pathRetainDistance: number;
  pathRetainTime: number;
  iconBitmap: number[];
}

export function paceFor(route: Route): number {
  return Math.max(PACE_M_PER_S, Math.ceil(route.total / MAX_TICKS));
}

/** Where the rider is after `travelled` metres; integers, never below zero. */
export function progressAt(route: Route, travelled: number): Progress {
  const remaining = Math.max(0, route.total - Math.round(travelled));
  const onFirstLeg = remaining > route.legs[1];
  return {
    curStepRetainDistance: onFirstLeg ? remaining - route.legs[1] : remaining,
    nextRoadName: onFirstLeg ? '第二段' : '目的地',
    pathRetainDistance: remaining,
    pathRetainTime: Math.ceil(remaining / paceFor(route)),
    iconBitmap: [],
  };
}
