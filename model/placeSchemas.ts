/*
 * Checks stored places at run time against the record types, with a favourite's place held to the
 * same coordinate rules as a place on its own.
 */
import { finite, type GenericSchema, nonEmpty, number, pipe, string } from 'valibot';
import { jsonObject } from './parsing';
import type { FavouriteRecord, PlacePrediction, PlaceRecord } from './places';

// Places as they come back from storage: parsed once where they enter, never cast.

export const degrees = pipe(number(), finite());

export const PlaceRecordSchema: GenericSchema<unknown, PlaceRecord> = jsonObject({
  latitude: degrees,
  longitude: degrees,
  name: string(),
  address: string(),
});

export const PlacePredictionSchema: GenericSchema<unknown, PlacePrediction> = jsonObject({
  placeID: pipe(string(), nonEmpty()),
  primaryText: string(),
  secondaryText: string(),
});

export const FavouriteRecordSchema: GenericSchema<unknown, FavouriteRecord> = jsonObject({
  name: string(),
  place: PlaceRecordSchema,
});
