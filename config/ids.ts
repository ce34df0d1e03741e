/**
 * Tags a trip's two ends; each value repeats its key.
 */
export const Id = {
  PICK_UP: 'PICK_UP',
  DROP_OFF: 'DROP_OFF',
} as const;

export type TripEnd = (typeof Id)[keyof typeof Id];
