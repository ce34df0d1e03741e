import { Keys, PLACES_ORIGIN } from '../config/settings';
import { array, type GenericSchema, optional, string } from 'valibot';
import { jsonObject, parsed } from '../model/parsing';
import type { PlacePrediction, PlaceRecord } from '../model/places';
import { degrees } from '../model/placeSchemas';

// Places search over the places web service's HTTPS interface; the same code serves Android and the browser.

/** Where the places service lives; a setting of the build, moved only by tests. */
export const PlacesSettings = { origin: PLACES_ORIGIN };

/** A search area: a circle around a point, radius in metres. */
export interface PredictionArea {
  latitude: number;
  longitude: number;
  radius: number;
}

/** No area: the service's own default applies. */
export type NoArea = Record<string, never>;

const PREDICTION_FIELDS = [
  'suggestions.placePrediction.placeId',
  'suggestions.placePrediction.text.text',
  'suggestions.placePrediction.structuredFormat',
].join(',');
const PLACE_FIELDS = 'id,displayName,formattedAddress,location';

// The members of the places service's replies that the app reads.
const TextBoxSchema = optional(jsonObject({ text: optional(string()) }));

const AutocompleteReplySchema = jsonObject({
  suggestions: optional(
    array(
      jsonObject({
        placePrediction: optional(
          jsonObject({
            placeId: optional(string()),
            text: TextBoxSchema,
            structuredFormat: optional(jsonObject({ mainText: TextBoxSchema, secondaryText: TextBoxSchema })),
          }),
        ),
      }),
    ),
  ),
});

const PlaceReplySchema = jsonObject({
  displayName: TextBoxSchema,
  formattedAddress: optional(string()),
  location: jsonObject({ latitude: degrees, longitude: degrees }),
});

/** One request; fails on a failed call, a non-success status, or a reply that does not fit the schema. */
async function request<T>(schema: GenericSchema<unknown, T>, path: string, fieldMask: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${PlacesSettings.origin}${path}`, {
    ...init,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Goog-Api-Key': Keys.MAP_API,
      'X-Goog-FieldMask': fieldMask,
    },
  });
  const text = await response.text();
  if (response.status < 200 || response.status > 299) throw new Error(`places service answered ${response.status}`);
  const reply = parsed(schema, JSON.parse(text));
  if (reply === null) throw new Error('places service reply of another shape');
  return reply;
}

function isArea(area: PredictionArea | NoArea): area is PredictionArea {
  return typeof area.latitude === 'number' && typeof area.longitude === 'number';
}

/** Predictions for a typed text, optionally biased to an area. Fails as the request fails. */
export async function getAutocompletePredictions(
  text: string,
  area: PredictionArea | NoArea,
): Promise<PlacePrediction[]> {
  const body = isArea(area)
    ? {
        input: text,
        locationBias: {
          circle: { center: { latitude: area.latitude, longitude: area.longitude }, radius: area.radius },
        },
      }
    : { input: text };
  const reply = await request(AutocompleteReplySchema, '/v1/places:autocomplete', PREDICTION_FIELDS, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  const predictions: PlacePrediction[] = [];
  for (const suggestion of reply.suggestions ?? []) {
    const prediction = suggestion.placePrediction;
    if (!prediction?.placeId) continue;
    const format = prediction.structuredFormat;
    predictions.push({
      placeID: prediction.placeId,
      primaryText: format?.mainText?.text ?? prediction.text?.text ?? '',
      secondaryText: format?.secondaryText?.text ?? '',
    });
  }
  return predictions;
}

/** One place by its id. Fails as the request fails, and when the reply has no position. */
export async function lookUpPlaceByID(placeID: string): Promise<PlaceRecord> {
  const reply = await request(PlaceReplySchema, `/v1/places/${encodeURIComponent(placeID)}`, PLACE_FIELDS, {
    method: 'GET',
  });
  const { latitude, longitude } = reply.location;
  return { latitude, longitude, name: reply.displayName?.text ?? '', address: reply.formattedAddress ?? '' };
}
