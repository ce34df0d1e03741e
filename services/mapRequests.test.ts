/*
 * Runs the map requests against a fake service, checking both the address asked for and what is
 * made of the reply. The two lookups differ on failure: `reverseGeocode` resolves to null, while
 * `fetchRoute` rejects when the request fails and gives an empty route when the reply holds none.
 */
import { Keys } from '../config';
import { fakeServicesForTests } from '../testing/fakeServices';
import { decodePolyline, fetchRoute, reverseGeocode } from './mapRequests';

/**
 * One fake serves all the tests, and some read `requests[0]` as their own first request, so it is
 * reset before each.
 */
const services = fakeServicesForTests();
beforeEach(() => services.reset());

/**
 * The long name differs from the short one, so reading the wrong member would show in the place's
 * name.
 */
const component = (short_name: string) => ({ short_name, long_name: `${short_name} long` });
const KEY = encodeURIComponent(Keys.MAP_API);

describe('reverse geocoding', () => {
  it('asks with the pair in the address parameter and keeps its own coordinates', async () => {
    // The location in the reply differs from the pair asked for, and a second result follows, so
    // the expected place shows that neither is used.
    services.on('GET', '/maps/api/geocode/json', {
      json: {
        results: [
          {
            address_components: [component('12th Main'), component('Indiranagar'), component('Bengaluru')],
            formatted_address: '12th Main, Indiranagar, Bengaluru',
            geometry: { location: { lat: 1, lng: 2 } },
          },
          { address_components: [component('other')] },
        ],
      },
    });
    await expect(reverseGeocode(12.5, 77.25)).resolves.toEqual({
      name: '12th Main, Indiranagar',
      latitude: 12.5,
      longitude: 77.25,
      address: '12th Main, Indiranagar, Bengaluru',
    });
    expect(services.requests[0].url).toBe(`/maps/api/geocode/json?address=12.5,77.25&key=${KEY}`);
  });

  it.each([
    ['one component', [component('A')], 'A'],
    ['two components', [component('A'), component('B')], 'A'],
    ['three components', [component('A'), component('B'), component('C')], 'A, B'],
    ['a component without short name', [{}], ''],
  ])('names a place with %s', async (_case, components, name) => {
    // The second component joins the name only when there are more than two. With no
    // `formatted_address` in the reply, the address falls back to empty text.
    services.on('GET', '/maps/api/geocode/json', { json: { results: [{ address_components: components }] } });
    await expect(reverseGeocode(1, 2)).resolves.toEqual({ name, latitude: 1, longitude: 2, address: '' });
  });

  it.each([
    ['no results', { json: { results: [], status: 'ZERO_RESULTS' } }],
    ['a refusal', { json: { status: 'REQUEST_DENIED', error_message: 'key' } }],
    ['no components', { json: { results: [{ formatted_address: 'x' }] } }],
    ['components that are no list', { json: { results: [{ address_components: 'x' }] } }],
    ['a null reply', { json: null }],
    ['a body that is not JSON', { text: '<html>' }],
    ['an error status', { status: 500, json: { results: [{ address_components: [component('A')] }] } }],
  ])('yields no place for %s', async (_case, reply) => {
    // The reply with status 500 has a body that would name place "A", so its null comes from the
    // status alone.
    services.on('GET', '/maps/api/geocode/json', reply);
    await expect(reverseGeocode(1, 2)).resolves.toBeNull();
  });

  it('yields no place when the service cannot be reached', async () => {
    services.goOffline();
    await expect(reverseGeocode(1, 2)).resolves.toBeNull();
  });
});

describe('directions', () => {
  it('decodes the published sample line', () => {
    // Each pair after the first is a step from the point before: `_ulL` decodes to 220000, which
    // takes latitude 3850000 to 4070000, or 40.7.
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it('stops at a value cut off mid-way', () => {
    // The second latitude step is complete but its longitude is missing, so the half-read point is
    // left out.
    expect(decodePolyline('_p~iF~ps|U_ulL')).toEqual([{ latitude: 38.5, longitude: -120.2 }]);
  });

  it('asks with a blank after each comma, encoded, and the key, and reads the first route', async () => {
    // The second line, `??`, would decode to the point 0, 0, so taking the wrong route would show.
    services.on('GET', '/maps/api/directions/json', {
      json: { routes: [{ overview_polyline: { points: '_p~iF~ps|U' } }, { overview_polyline: { points: '??' } }] },
    });
    // 1e-7 is turned into text in exponent form, and the address carries it that way.
    const route = await fetchRoute({ latitude: 12.5, longitude: 77.25 }, { latitude: -0.1, longitude: 1e-7 });
    expect(route).toEqual([{ latitude: 38.5, longitude: -120.2 }]);
    expect(services.requests[0].url).toBe(
      `/maps/api/directions/json?origin=12.5,%2077.25&destination=-0.1,%201e-7&key=${KEY}`,
    );
  });

  it.each([
    ['no routes', { routes: [] }],
    ['a refusal', { status: 'REQUEST_DENIED' }],
    ['a route without a line', { routes: [{}] }],
    ['a line that is no text', { routes: [{ overview_polyline: { points: 5 } }] }],
    ['an empty reply', null],
  ])('gives an empty route for %s', async (_case, json) => {
    services.on('GET', '/maps/api/directions/json', { json });
    await expect(fetchRoute({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 })).resolves.toEqual([]);
  });

  it('fails when the request fails', async () => {
    services.goOffline();
    // Only the fact of a rejection is checked, not its reason.
    await expect(fetchRoute({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 })).rejects.toBeDefined();
  });
});
