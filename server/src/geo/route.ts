import { distanceMeters, type Point } from './coordinates.js';
import { hash, hashOn, unitOf } from './random.js';

export interface PlannedRoute {
  points: Point[];
  distanceMeters: number;
  durationSeconds: number;
}

const BLOCK_M = 700;
const CITY_SPEED_MPS = 6; // about 22 km/h: city traffic
const MAX_BLOCKS = 60;

function round5(value: number): number {
  return Math.round(value * 1e5) / 1e5;
}

function key(point: Point): string {
  return `${point.latitude.toFixed(4)},${point.longitude.toFixed(4)}`;
}

/** Whether two values print the same to 4 places; only values that close are printed to find out. */
function samePlaces(a: number, b: number): boolean {
  return a === b || (Math.abs(a - b) < 1e-4 && a.toFixed(4) === b.toFixed(4));
}

function sameKey(a: Point, b: Point): boolean {
  return samePlaces(a.latitude, b.latitude) && samePlaces(a.longitude, b.longitude);
}

// What each block adds to the route's seed, written once: the seed is hashed once per route, not per block.
const WOBBLE = Array.from({ length: MAX_BLOCKS + 1 }, (_, i) => `:w${i}`);
const CORNER = Array.from({ length: MAX_BLOCKS + 1 }, (_, i) => `:c${i}`);

/**
 * A road-like path without a road network: blocks of streets that turn at corners,
 * with a little sideways drift, always the same for the same two points.
 * Points are rounded to the encoding's precision so the polyline and `direction` agree.
 */
export function planRoute(origin: Point, destination: Point): PlannedRoute {
  const seed = hash(`${key(origin)}>${key(destination)}`);
  const straight = distanceMeters(origin, destination);
  const blocks = Math.max(1, Math.min(MAX_BLOCKS, Math.round(straight / BLOCK_M)));
  const points: Point[] = [{ latitude: round5(origin.latitude), longitude: round5(origin.longitude) }];
  const drift = 0.0015;
  for (let i = 1; i <= blocks; i++) {
    const t = i / blocks;
    const last = i === blocks;
    const wobble = last ? 0 : (unitOf(hashOn(seed, WOBBLE[i])) - 0.5) * drift;
    const target: Point = {
      latitude: origin.latitude + (destination.latitude - origin.latitude) * t + wobble,
      longitude: origin.longitude + (destination.longitude - origin.longitude) * t - wobble,
    };
    const previous = points[points.length - 1];
    const latitudeFirst = unitOf(hashOn(seed, CORNER[i])) < 0.5;
    const corner: Point = latitudeFirst
      ? { latitude: target.latitude, longitude: previous.longitude }
      : { latitude: previous.latitude, longitude: target.longitude };
    points.push({ latitude: round5(corner.latitude), longitude: round5(corner.longitude) });
    points.push({ latitude: round5(target.latitude), longitude: round5(target.longitude) });
  }
  const deduplicated = points.filter((p, i) => i === 0 || !sameKey(p, points[i - 1]) || i === points.length - 1);
  let length = 0;
  for (let i = 1; i < deduplicated.length; i++) length += distanceMeters(deduplicated[i - 1], deduplicated[i]);
  return {
    points: deduplicated,
    distanceMeters: Math.round(length),
    durationSeconds: Math.round(length / CITY_SPEED_MPS + 60),
  };
}
