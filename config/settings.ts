// Build settings, inlined by the bundler from EXPO_PUBLIC_* variables. On the web the
// local stack serves everything from the page's own origin, so an unset origin means that.
function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin ?? '';
}

function origin(value: string | undefined): string {
  const chosen = value && value.length > 0 ? value : pageOrigin();
  return chosen.replace(/\/+$/, '');
}

export const BACKEND_ORIGIN = origin(process.env.EXPO_PUBLIC_BACKEND_ORIGIN);
export const MAPS_ORIGIN = origin(process.env.EXPO_PUBLIC_MAPS_ORIGIN);
export const PLACES_ORIGIN = origin(process.env.EXPO_PUBLIC_PLACES_ORIGIN);

/** Map tile address for the browser's map, e.g. https://tiles.example/{z}/{x}/{y}.png; none draws no tiles. */
export const MAP_TILE_URL = process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '';

export const Keys = {
  MAP_API: process.env.EXPO_PUBLIC_MAP_API_KEY ?? '',
} as const;

export const BaseUrls = {
  GOOGLE_MAP: `${MAPS_ORIGIN}/maps/api/`,
  PROD: `${BACKEND_ORIGIN}/api/v2/`,
} as const;
