// Fitting margins are in the Android map's unit, physical pixels. A browser lays out in CSS pixels, so
// they are read as the pixels of a phone of this nominal density; a margin worked out from the window
// height then leaves the same share of the map as on a phone.
export const NOMINAL_DENSITY = 2.75;

/** A size in layout units, in the unit of the fitting margins. */
export function layoutToMapPixels(size: number): number {
  return size * NOMINAL_DENSITY;
}
