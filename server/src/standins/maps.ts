/*
 * Answers geocoding and directions queries from the gazetteer and the local route planner instead
 * of a remote service. Both routes first require a key, then turn each input into a point, reading
 * it as coordinates where possible and searching for it by name otherwise. Geocoding describes the
 * place found or nearest to the point, while directions plans one route with a single leg between
 * two points. Most outcomes that aren't a success, such as a missing key or no match, come back
 * with HTTP 200 and are told apart by `status` in the body, so callers must read that field.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { distanceMeters, parseLatLng, type Point } from '../geo/coordinates.js';
import type { Gazetteer, Place } from '../geo/gazetteer.js';
import { encodePolyline } from '../geo/polyline.js';
import { planRoute } from '../geo/route.js';
import { clientError } from '../errors.js';

// Stand-in for the map web services' geocoding and directions, in their reply format.

const NEAR_PLACE_M = 250;
/**
 * Coordinates farther than this from the nearest known place geocode to no result.
 */
const COVERED_M = 50_000;
/**
 * Compared with the distance between the two ends before a route is planned, not with the length
 * of the planned route.
 */
const LONGEST_ROUTE_M = 500_000;
const DENIED = 'You must use an API key to authenticate each request to Google Maps Platform APIs.';

interface GeocodeQuery {
  address?: string;
  latlng?: string;
  key?: string;
  language?: string;
  region?: string;
}

/**
 * The handler reads `origin`, `destination` and `key`; the other members pass validation without
 * changing the answer.
 */
interface DirectionsQuery {
  origin: string;
  destination: string;
  key?: string;
  mode?: string;
  language?: string;
  region?: string;
  alternatives?: string;
  departure_time?: string;
}

/**
 * Optional or not is decided by each schema's `required` list: `origin` and `destination` use this
 * too and must be present.
 */
const optionalText = { type: 'string', maxLength: 500 } as const;

const geocodeQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { address: optionalText, latlng: optionalText, key: optionalText, language: optionalText, region: optionalText },
} as const;

const directionsQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['origin', 'destination'],
  properties: {
    origin: optionalText,
    destination: optionalText,
    key: optionalText,
    mode: optionalText,
    language: optionalText,
    region: optionalText,
    alternatives: optionalText,
    departure_time: optionalText,
  },
} as const;

function component(name: string, types: string[], short = name) {
  return { long_name: name, short_name: short, types };
}

/**
 * `place` supplies the address and `at` the location, and they may differ: for a coordinate query
 * the reply repeats the point asked about, not the position of the nearest place. `onPlace`
 * selects between naming the place itself and naming just its street, and the result types and
 * location type follow it.
 */
function geocodeResult(gazetteer: Gazetteer, place: Place, at: Point, onPlace: boolean) {
  const first = onPlace ? component(place.name, ['point_of_interest', 'establishment']) : component(place.street, ['route']);
  const components = [first, component(place.area, ['sublocality_level_1', 'sublocality', 'political'])];
  // Where area and city carry the same name, it is listed once, as the area.
  if (place.city !== place.area) components.push(component(place.city, ['locality', 'political']));
  components.push(
    component(gazetteer.region, ['administrative_area_level_1', 'political'], 'KA'),
    component(gazetteer.country, ['country', 'political'], gazetteer.countryCode),
    component(place.postalCode, ['postal_code']),
  );
  return {
    address_components: components,
    formatted_address: onPlace ? gazetteer.formattedAddress(place, true) : gazetteer.formattedAddress(place),
    geometry: { location: { lat: at.latitude, lng: at.longitude }, location_type: onPlace ? 'ROOFTOP' : 'GEOMETRIC_CENTER' },
    place_id: place.id,
    types: onPlace ? ['point_of_interest', 'establishment'] : ['route'],
  };
}

/**
 * 850 gives "850 m" and 1540 gives "1.5 km".
 */
function metres(value: number): string {
  return value >= 1000 ? `${(value / 1000).toFixed(1)} km` : `${Math.round(value)} m`;
}

function minutes(seconds: number): string {
  // Rounding to whole minutes comes before the split into hours, so 3599 seconds becomes 60
  // minutes and reads "1 hour", not "60 mins". The floor of 1 keeps a 20 second trip from reading
  // "0 mins". 5400 seconds gives "1 hour 30 mins".
  const total = Math.max(1, Math.round(seconds / 60));
  if (total < 60) return `${total} min${total === 1 ? '' : 's'}`;
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  return `${hours} hour${hours === 1 ? '' : 's'}${rest > 0 ? ` ${rest} min${rest === 1 ? '' : 's'}` : ''}`;
}

/**
 * Any non-blank text counts as a key; its value is not compared with anything.
 */
function hasKey(key: string | undefined): boolean {
  return typeof key === 'string' && key.trim().length > 0;
}

export function mapsStandIn(gazetteer: Gazetteer) {
  // The wording gets vaguer with distance from the nearest place: at 100 m the address is in its
  // on-place form, at 900 m in the plain form, and from 2000 m on the bare coordinates stand in
  // for an address.
  const addressOf = (point: Point): string => {
    const { place, meters } = gazetteer.nearest(point);
    return meters < 2000 ? gazetteer.formattedAddress(place, meters < NEAR_PLACE_M) : `${point.latitude},${point.longitude}`;
  };

  return async function maps(app: FastifyInstance): Promise<void> {
    app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const known = clientError(error);
      if (!known) request.log.error({ err: error }, 'map stand-in failed');
      const statusCode = known?.statusCode ?? 500;
      // A 429 maps to its own status so that a caller can tell rate limiting from a bad request.
      // Errors that clientError doesn't recognise are logged, and answer 500 without their
      // message.
      const status = statusCode === 429 ? 'OVER_QUERY_LIMIT' : statusCode < 500 ? 'INVALID_REQUEST' : 'UNKNOWN_ERROR';
      // Carries both `results` and `routes` as empty lists, as this handler serves both routes and
      // each caller looks for its own.
      reply.code(statusCode).send({ error_message: known?.message ?? 'Server error', results: [], routes: [], status });
    });

    app.get<{ Querystring: GeocodeQuery }>('/geocode/json', { schema: { querystring: geocodeQuery } }, async (request, reply) => {
      const { address, latlng, key } = request.query;
      if (!hasKey(key)) return { error_message: DENIED, results: [], status: 'REQUEST_DENIED' };
      // `latlng` takes precedence when both are sent. Either one may hold coordinates or a name,
      // since the steps below treat them alike.
      const asked = latlng ?? address;
      if (!asked || asked.trim() === '') {
        reply.code(400);
        return { error_message: "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.", results: [], status: 'INVALID_REQUEST' };
      }
      const point = parseLatLng(asked);
      if (point) {
        const { place, meters } = gazetteer.nearest(point);
        if (meters > COVERED_M) return { results: [], status: 'ZERO_RESULTS' };
        // A point 100 m from a place is described as that place, one 300 m away as the street the
        // place is on.
        return { results: [geocodeResult(gazetteer, place, point, meters < NEAR_PLACE_M)], status: 'OK' };
      }
      const found = gazetteer.search(asked, null, 1)[0];
      if (!found) return { results: [], status: 'ZERO_RESULTS' };
      // The place found serves as the location too, so the reply carries its own coordinates and
      // names it directly.
      return { results: [geocodeResult(gazetteer, found, found, true)], status: 'OK' };
    });

    app.get<{ Querystring: DirectionsQuery }>('/directions/json', { schema: { querystring: directionsQuery } }, async (request) => {
      const { origin, destination, key } = request.query;
      if (!hasKey(key)) return { error_message: DENIED, routes: [], status: 'REQUEST_DENIED' };
      // Coordinates are tried first; the name search then takes its first match, and null marks an
      // end that neither could resolve.
      const from = parseLatLng(origin) ?? gazetteer.search(origin, null, 1)[0] ?? null;
      const to = parseLatLng(destination) ?? gazetteer.search(destination, null, 1)[0] ?? null;
      // Reports each end separately, origin first, so a caller getting NOT_FOUND can see which one
      // failed.
      const waypoint = (found: Point | null) => (found ? { geocoder_status: 'OK', types: ['street_address'] } : { geocoder_status: 'ZERO_RESULTS' });
      const geocoded_waypoints = [waypoint(from), waypoint(to)];
      if (!from || !to) return { geocoded_waypoints, routes: [], status: 'NOT_FOUND' };
      if (distanceMeters(from, to) > LONGEST_ROUTE_M) return { geocoded_waypoints, routes: [], status: 'ZERO_RESULTS' };
      const route = planRoute(from, to);
      const lats = route.points.map((p) => p.latitude);
      const lngs = route.points.map((p) => p.longitude);
      // The leg's locations and addresses are taken from the route's own first and last points, so
      // they agree with the polyline even if the planner moved an end away from the point asked
      // for.
      const start = route.points[0];
      const end = route.points[route.points.length - 1];
      return {
        geocoded_waypoints,
        routes: [
          {
            bounds: {
              northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
              southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
            },
            copyrights: 'Map data: local stand-in',
            legs: [
              {
                distance: { text: metres(route.distanceMeters), value: route.distanceMeters },
                duration: { text: minutes(route.durationSeconds), value: route.durationSeconds },
                start_address: addressOf(start),
                end_address: addressOf(end),
                start_location: { lat: start.latitude, lng: start.longitude },
                end_location: { lat: end.latitude, lng: end.longitude },
                steps: [],
              },
            ],
            overview_polyline: { points: encodePolyline(route.points) },
            summary: 'Local roads',
            warnings: [],
            waypoint_order: [],
          },
        ],
        status: 'OK',
      };
    });
  };
}
