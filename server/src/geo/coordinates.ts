export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6_371_000;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function distanceMeters(a: Point, b: Point): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const bits = new Float64Array(4);
const units = new Uint16Array(bits.buffer);

/**
 * The two points exactly, as a short text for keys: their numbers' 64 bits each rather than their digits, which
 * take far longer to print.
 */
export function pointsKey(a: Point, b: Point): string {
  bits[0] = a.latitude;
  bits[1] = a.longitude;
  bits[2] = b.latitude;
  bits[3] = b.longitude;
  const u = units;
  // Made in one piece, which a map hashes without joining pieces first.
  return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10], u[11], u[12], u[13], u[14], u[15]);
}

/** "12.97, 77.59" or "12.97,77.59"; anything else is not a coordinate pair. */
export function parseLatLng(text: string): Point | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}
