import { BaseUrls, Keys } from '../config';
import type { Coordinate, PlaceRecord, Route } from '../model/places';
import { ApiClient } from '../model/apiClient';
import { jsonObject, parsed } from '../model/parsing';
import { array, optional, string } from 'valibot';

/** The shortest decimal text that reads back as the same number. */
function coordinateText(value: number): string {
  return String(value);
}

export function geocodePath(latitude: number, longitude: number): string {
  return `geocode/json?address=${coordinateText(latitude)},${coordinateText(longitude)}&key=${encodeURIComponent(Keys.MAP_API)}`;
}

// The blank after the comma is written already encoded so that it reaches the service as %20.
export function directionsPath(from: Coordinate, to: Coordinate): string {
  const pair = (point: Coordinate) => `${coordinateText(point.latitude)},%20${coordinateText(point.longitude)}`;
  return `directions/json?origin=${pair(from)}&destination=${pair(to)}&key=${encodeURIComponent(Keys.MAP_API)}`;
}

// The members of the map services' replies that the app reads.
const GeocodingReplySchema = jsonObject({
  results: array(
    jsonObject({
      address_components: array(jsonObject({ short_name: optional(string(), '') })),
      formatted_address: optional(string(), ''),
    }),
  ),
});

const DirectionsReplySchema = jsonObject({
  routes: array(jsonObject({ overview_polyline: jsonObject({ points: string() }) })),
});

/** A place from a geocoding reply, carrying the asked coordinates; null when the reply names none. */
export function placeFromGeocoding(reply: unknown, latitude: number, longitude: number): PlaceRecord | null {
  const result = parsed(GeocodingReplySchema, reply)?.results[0];
  const components = result?.address_components ?? [];
  if (!result || components.length === 0) return null;
  const name = components.length > 2 ? `${components[0].short_name}, ${components[1].short_name}` : components[0].short_name;
  return { name, latitude, longitude, address: result.formatted_address };
}

/** Reverse geocoding; no place on any failure. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<PlaceRecord | null> {
  try {
    const reply = await ApiClient.get(BaseUrls.GOOGLE_MAP, geocodePath(latitude, longitude));
    return placeFromGeocoding(reply, latitude, longitude);
  } catch {
    return null;
  }
}

/** Google's encoded polyline format, five decimals; a cut-off value ends the line. */
export function decodePolyline(encoded: string): Route {
  const points: Route = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  const nextValue = (): number | null => {
    let result = 0;
    let shift = 0;
    while (index < encoded.length) {
      const chunk = encoded.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
      if (chunk < 0x20) return result & 1 ? ~(result >> 1) : result >> 1;
    }
    return null;
  };
  while (index < encoded.length) {
    const latitudeStep = nextValue();
    const longitudeStep = nextValue();
    if (latitudeStep === null || longitudeStep === null) break;
    latitude += latitudeStep;
    longitude += longitudeStep;
    points.push({ latitude: latitude / 1e5, longitude: longitude / 1e5 });
  }
  return points;
}

/** The route of a directions reply: the first route's overview line, or empty when there is none. */
export function routeFromDirections(reply: unknown): Route {
  const route = parsed(DirectionsReplySchema, reply)?.routes[0];
  return route ? decodePolyline(route.overview_polyline.points) : [];
}

/** The road route between two points; an empty list when the service finds none. Fails as the request fails. */
export async function fetchRoute(from: Coordinate, to: Coordinate): Promise<Route> {
  return routeFromDirections(await ApiClient.get(BaseUrls.GOOGLE_MAP, directionsPath(from, to)));
}
