import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { test } from './timeLimit.js';
import { decodePolyline } from '../src/geo/polyline.js';
import { Gazetteer } from '../src/geo/gazetteer.js';
import { CUBBON_PARK, KORAMANGALA, startService, type RunningService } from './helpers.js';

const KEY = 'local-dev-key';

describe('map and places stand-ins', () => {
  let service: RunningService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  test('the gazetteer holds at least 150 distinct places around Bengaluru', () => {
    const { places } = Gazetteer.load();
    assert.ok(places.length >= 150);
    assert.equal(new Set(places.map((place) => place.id)).size, places.length);
    for (const place of places) {
      assert.ok(place.name && place.street && place.area && /^\d{6}$/.test(place.postalCode), place.id);
      assert.ok(place.latitude > 12.7 && place.latitude < 13.25 && place.longitude > 77.35 && place.longitude < 77.85, place.id);
    }
  });

  test("the app's own map request code reads the geocoding and directions replies", async () => {
    process.env.EXPO_PUBLIC_MAPS_ORIGIN = service.base;
    process.env.EXPO_PUBLIC_MAP_API_KEY = KEY;
    const maps = await import('../../services/mapRequests.js');

    const place = await maps.reverseGeocode(12.9763, 77.5929);
    assert.deepEqual(place, {
      name: 'Cubbon Park, Sampangi Rama Nagar',
      latitude: 12.9763,
      longitude: 77.5929,
      address: 'Cubbon Park, Kasturba Road, Sampangi Rama Nagar, Bengaluru, Karnataka 560001, India',
    });
    const street = await maps.reverseGeocode(12.9705, 77.5615);
    assert.ok(street && street.name.includes(', ') && street.address.endsWith('India'), JSON.stringify(street));
    assert.equal(await maps.reverseGeocode(48.8566, 2.3522), null, 'nothing known that far away');

    const route = await maps.fetchRoute(CUBBON_PARK, KORAMANGALA);
    assert.ok(route.length >= 4, 'a path with turns');
    assert.deepEqual(route[0], { latitude: 12.9763, longitude: 77.5929 });
    assert.deepEqual(route.at(-1), { latitude: 12.9348, longitude: 77.619 });
  });

  test('geocoding: the reply format, and the refusal without a key', async () => {
    const ok = await service.get(`/maps/api/geocode/json?address=12.9763,77.5929&key=${KEY}`);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.status, 'OK');
    const [result] = ok.body.results;
    assert.deepEqual(result.address_components.slice(0, 2).map((c: { short_name: string }) => c.short_name), ['Cubbon Park', 'Sampangi Rama Nagar']);
    assert.equal(typeof result.formatted_address, 'string');
    assert.deepEqual(result.geometry.location, { lat: 12.9763, lng: 77.5929 });

    for (const query of ['address=12.9763,77.5929', 'address=12.9763,77.5929&key=']) {
      const denied = await service.get(`/maps/api/geocode/json?${query}`);
      assert.equal(denied.status, 200);
      assert.equal(denied.body.status, 'REQUEST_DENIED');
      assert.deepEqual(denied.body.results, []);
    }
    const invalid = await service.get(`/maps/api/geocode/json?key=${KEY}`);
    assert.equal(invalid.status, 400);
    assert.equal(invalid.body.status, 'INVALID_REQUEST');
  });

  test('directions: "lat, lng" with the blank sent as %20, a route that decodes from pickup to drop', async () => {
    const { status, body } = await service.get(`/maps/api/directions/json?origin=12.9763,%2077.5929&destination=12.9348,%2077.619&key=${KEY}`);
    assert.equal(status, 200);
    assert.equal(body.status, 'OK');
    const points = decodePolyline(body.routes[0].overview_polyline.points);
    assert.deepEqual(points[0], { latitude: 12.9763, longitude: 77.5929 });
    assert.deepEqual(points.at(-1), { latitude: 12.9348, longitude: 77.619 });
    const leg = body.routes[0].legs[0];
    assert.ok(leg.distance.value > 5000 && leg.distance.value < 12_000, `${leg.distance.value} m`);

    const findRides = await service.post('/api/v2/findRides', { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: [], isWithDirection: true });
    assert.deepEqual(findRides.body.data.direction, points, 'the fare service prices the same route');

    assert.equal((await service.get('/maps/api/directions/json?origin=12.9763,%2077.5929&destination=12.9348,%2077.619')).body.status, 'REQUEST_DENIED');
    assert.equal((await service.get(`/maps/api/directions/json?origin=nowhere%20at%20all&destination=12.9,77.6&key=${KEY}`)).body.status, 'NOT_FOUND');
  });

  test('places autocomplete and details in the places service format', async () => {
    const headers = { 'X-Goog-Api-Key': KEY, 'X-Goog-FieldMask': 'suggestions.placePrediction.placeId,suggestions.placePrediction.structuredFormat' };
    const { status, body } = await service.post(
      '/v1/places:autocomplete',
      { input: 'lalbagh', locationBias: { circle: { center: { latitude: 12.9507, longitude: 77.5848 }, radius: 5000 } } },
      headers,
    );
    assert.equal(status, 200);
    const [first] = body.suggestions;
    assert.equal(first.placePrediction.placeId, 'blr_lalbagh_botanical_garden');
    assert.equal(first.placePrediction.structuredFormat.mainText.text, 'Lalbagh Botanical Garden');
    assert.match(first.placePrediction.structuredFormat.secondaryText.text, /Mavalli, Bengaluru/);
    assert.equal(typeof first.placePrediction.text.text, 'string');
    assert.ok(body.suggestions.length <= 5);

    assert.deepEqual((await service.post('/v1/places:autocomplete', { input: 'zzzz' }, headers)).body, {}, 'no matches: no list');

    const details = await service.get(`/v1/places/${first.placePrediction.placeId}`, { 'X-Goog-Api-Key': KEY, 'X-Goog-FieldMask': 'id,displayName,formattedAddress,location' });
    assert.equal(details.status, 200);
    assert.deepEqual(Object.keys(details.body), ['id', 'displayName', 'formattedAddress', 'location']);
    assert.equal(details.body.displayName.text, 'Lalbagh Botanical Garden');
    assert.deepEqual(details.body.location, { latitude: 12.9507, longitude: 77.5848 });

    const refusals = [
      { reply: await service.post('/v1/places:autocomplete', { input: 'lal' }), code: 403, status: 'PERMISSION_DENIED' },
      { reply: await service.get('/v1/places/blr_cubbon_park', { 'X-Goog-FieldMask': '*' }), code: 403, status: 'PERMISSION_DENIED' },
      { reply: await service.get('/v1/places/blr_cubbon_park', { 'X-Goog-Api-Key': KEY }), code: 400, status: 'INVALID_ARGUMENT' },
      { reply: await service.get('/v1/places/nope', { 'X-Goog-Api-Key': KEY, 'X-Goog-FieldMask': '*' }), code: 404, status: 'NOT_FOUND' },
      { reply: await service.post('/v1/places:autocomplete', { query: 'lal' }, headers), code: 400, status: 'INVALID_ARGUMENT' },
    ];
    for (const { reply, code, status: expected } of refusals) {
      assert.equal(reply.status, code);
      assert.equal(reply.body.error.status, expected);
      assert.equal(reply.body.error.code, code);
    }
  });
});
