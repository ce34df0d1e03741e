/*
 * Answers autocomplete and place details from the gazetteer, in the JSON shapes and error format
 * of Google's places API. Fastify checks a request against its schema first, then the hook asks
 * for a key, then the handler runs; a malformed body is thus refused with 400 before a missing key
 * is with 403. Thrown errors pass through one handler that gives them the same error shape.
 * Nothing is kept between requests here.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Gazetteer, Place } from '../geo/gazetteer.js';
import { clientError } from '../errors.js';

// Stand-in for the places service (the "new" API): autocomplete and place details.

const SUGGESTIONS = 5;
/**
 * Both the list of fields a mask can pick and the order they appear in the answer; `details` is
 * typed to supply each of them.
 */
const DETAIL_FIELDS = ['id', 'displayName', 'formattedAddress', 'location', 'shortFormattedAddress', 'types'] as const;

interface AutocompleteBody {
  input: string;
  locationBias?: { circle: { center: { latitude: number; longitude: number }; radius: number } };
}

/**
 * Only `input` and the circle's centre affect the result. The radius, session token, language and
 * region fields are checked and then ignored.
 */
const autocompleteBody = {
  type: 'object',
  additionalProperties: false,
  required: ['input'],
  properties: {
    input: { type: 'string', maxLength: 500 },
    locationBias: {
      type: 'object',
      additionalProperties: false,
      required: ['circle'],
      properties: {
        circle: {
          type: 'object',
          additionalProperties: false,
          required: ['center'],
          properties: {
            center: {
              type: 'object',
              additionalProperties: false,
              required: ['latitude', 'longitude'],
              properties: {
                latitude: { type: 'number', minimum: -90, maximum: 90 },
                longitude: { type: 'number', minimum: -180, maximum: 180 },
              },
            },
            radius: { type: 'number', minimum: 0, maximum: 50_000 },
          },
        },
      },
    },
    sessionToken: { type: 'string', maxLength: 200 },
    languageCode: { type: 'string', maxLength: 20 },
    regionCode: { type: 'string', maxLength: 20 },
    includedRegionCodes: { type: 'array', maxItems: 15, items: { type: 'string', maxLength: 20 } },
  },
} as const;

/**
 * `key` has to stay listed: validation runs before the key hook, and with Fastify's default
 * validator settings an unlisted parameter is removed before `apiKey` could read it.
 */
const detailsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    key: { type: 'string', maxLength: 500 },
    languageCode: { type: 'string', maxLength: 20 },
    regionCode: { type: 'string', maxLength: 20 },
    sessionToken: { type: 'string', maxLength: 200 },
  },
} as const;

const detailsParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 300 } },
} as const;

function googleError(code: number, status: string, message: string) {
  return { error: { code, message, status } };
}

/**
 * The header wins over the query parameter, which is used only when the header is absent. Only
 * presence matters to the caller: blanks are trimmed to an empty string, which counts as no key.
 */
function apiKey(request: FastifyRequest): string {
  const header = request.headers['x-goog-api-key'];
  const fromHeader = Array.isArray(header) ? header[0] : header;
  const fromQuery = (request.query as { key?: string } | undefined)?.key;
  return (fromHeader ?? fromQuery ?? '').trim();
}

/**
 * Null means no mask was sent, which the details route refuses. ` id , location` becomes `id` and
 * `location`; a lone comma gives an empty list, which is accepted and picks nothing.
 */
function fieldMask(request: FastifyRequest): string[] | null {
  const header = request.headers['x-goog-fieldmask'];
  const mask = (Array.isArray(header) ? header.join(',') : header ?? '').trim();
  return mask ? mask.split(',').map((field) => field.trim()).filter((field) => field.length > 0) : null;
}

export function placesStandIn(gazetteer: Gazetteer) {
  const details = (place: Place): Record<(typeof DETAIL_FIELDS)[number], unknown> => ({
    id: place.id,
    displayName: { text: place.name, languageCode: 'en' },
    formattedAddress: gazetteer.formattedAddress(place, true),
    location: { latitude: place.latitude, longitude: place.longitude },
    shortFormattedAddress: `${place.name}, ${place.area}`,
    types: [place.kind],
  });

  return async function places(app: FastifyInstance): Promise<void> {
    app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      // Errors that `clientError` recognises keep their status and message. Anything else is
      // logged and answered with a general 500, so internal details stay in the log.
      const known = clientError(error);
      if (!known) request.log.error({ err: error }, 'places stand-in failed');
      const code = known?.statusCode ?? 500;
      // 429 must be tested before the general below-500 case, or it would be reported as
      // INVALID_ARGUMENT.
      const status = code === 429 ? 'RESOURCE_EXHAUSTED' : code < 500 ? 'INVALID_ARGUMENT' : 'INTERNAL';
      reply.code(code).send(googleError(code, status, known?.message ?? 'Internal error encountered.'));
    });

    app.addHook('preHandler', async (request, reply) => {
      if (!apiKey(request)) {
        // Returning the reply from an async hook tells Fastify the request is answered, so the
        // route handler does not run.
        return reply.code(403).send(googleError(403, 'PERMISSION_DENIED', 'The request is missing a valid API key.'));
      }
    });

    // "::" is a literal colon in a route path.
    app.post<{ Body: AutocompleteBody }>('/places::autocomplete', { schema: { body: autocompleteBody } }, async (request) => {
      const { input, locationBias } = request.body;
      const found = gazetteer.search(input, locationBias?.circle.center ?? null, SUGGESTIONS);
      // The real service leaves the list out entirely when nothing matches.
      if (found.length === 0) return {};
      return {
        suggestions: found.map((place) => {
          // Used both in the full text and on its own, so `text` is always the main text, a comma
          // and the secondary text.
          const secondary = gazetteer.secondaryText(place);
          return {
            placePrediction: {
              place: `places/${place.id}`,
              placeId: place.id,
              text: { text: `${place.name}, ${secondary}` },
              structuredFormat: { mainText: { text: place.name }, secondaryText: { text: secondary } },
              types: [place.kind],
            },
          };
        }),
      };
    });

    app.get<{ Params: { id: string } }>(
      '/places/:id',
      { schema: { params: detailsParams, querystring: detailsQuery } },
      async (request, reply) => {
        const mask = fieldMask(request);
        if (!mask) {
          reply.code(400);
          return googleError(400, 'INVALID_ARGUMENT', 'FieldMask is a required parameter: send it in the X-Goog-FieldMask header.');
        }
        const place = gazetteer.find(request.params.id);
        if (!place) {
          reply.code(404);
          return googleError(404, 'NOT_FOUND', 'Requested entity was not found.');
        }
        const all = details(place);
        if (mask.includes('*')) return all;
        const picked: Record<string, unknown> = {};
        // Matches whole top-level names only: a mask of `location,foo` gives just `location`, and
        // a nested path such as `displayName.text` picks nothing.
        for (const field of DETAIL_FIELDS) if (mask.includes(field)) picked[field] = all[field];
        return picked;
      },
    );
  };
}
