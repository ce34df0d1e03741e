/*
 * Defines the shapes that stored places, predictions and favourites must match, with coordinates
 * limited to finite numbers.
 */
import * as v from 'valibot';
import { jsonObject } from '../services/parsing';
import type { FavouriteRecord, PlacePrediction, PlaceRecord } from './places';

// Places as they come back from storage: parsed once where they enter, never cast.

export const degrees = v.pipe(v.number(), v.finite());

export const PlaceRecordSchema: v.GenericSchema<unknown, PlaceRecord> = jsonObject({
  latitude: degrees,
  longitude: degrees,
  name: v.string(),
  address: v.string(),
});

export const PlacePredictionSchema: v.GenericSchema<unknown, PlacePrediction> = jsonObject({
  placeID: v.pipe(v.string(), v.nonEmpty()),
  primaryText: v.string(),
  secondaryText: v.string(),
});

/**
 * The favourite's own name is separate from its place's name, and the two may differ, as with Gym
 * for "New gym".
 */
export const FavouriteRecordSchema: v.GenericSchema<unknown, FavouriteRecord> = jsonObject({
  name: v.string(),
  place: PlaceRecordSchema,
});
