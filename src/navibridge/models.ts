import { real, type JsonObject } from '../utils/json/json_value';
import { formatReal } from '../utils/json/write_json';

/** A point; either coordinate is absent when the order record lacks it. */
export class LatLng {
  constructor(
    readonly latitude: number | null | undefined,
    readonly longitude: number | null | undefined,
  ) {}

  /** Both as JSON numbers with a fraction, as the records carry them; null when absent. */
  toJson(): JsonObject {
    return { latitude: jsonNumber(this.latitude), longitude: jsonNumber(this.longitude) };
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && sameCoordinate(this.latitude, other.latitude) && sameCoordinate(this.longitude, other.longitude);
  }

  get hashCode(): number {
    return (hashOfDouble(this.latitude) ^ hashOfDouble(this.longitude)) >>> 0;
  }

  toString(): string {
    return `LatLng{latitude: ${doubleText(this.latitude)}, longitude: ${doubleText(this.longitude)}}`;
  }
}

function jsonNumber(v: number | null | undefined) {
  return v === null || v === undefined ? null : real(v);
}

function sameCoordinate(a: number | null | undefined, b: number | null | undefined): boolean {
  return (a ?? null) === (b ?? null);
}

function doubleText(v: number | null | undefined): string {
  return v === null || v === undefined || !Number.isFinite(v) ? String(v ?? null) : formatReal(v);
}

const bits = new DataView(new ArrayBuffer(8));

/** Equal numbers give equal hashes (0 and -0 included); null hashes to 0. */
function hashOfDouble(v: number | null | undefined): number {
  if (v === null || v === undefined) return 0;
  bits.setFloat64(0, v === 0 ? 0 : v);
  return (bits.getUint32(0) ^ bits.getUint32(4)) >>> 0;
}
