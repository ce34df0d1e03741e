import type { Coordinate } from '../model/places';

/** One position fix within the time limit; null without permission, without a fix or when it takes too long. */
export type GetCurrentPosition = () => Promise<Coordinate | null>;

export interface PositionWatch {
  remove(): void;
}

/** Continuous positions until removed; the handle works at once, and errors of the watch are dropped. */
export type WatchPosition = (onPosition: (position: Coordinate) => void) => PositionWatch;

/** A fix takes at most this long. */
export const FIX_TIME_LIMIT_MS = 20000;
/** A fix this recent is good enough. */
export const FIX_MAX_AGE_MS = 1000;
