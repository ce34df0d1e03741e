/*
 * Drives the running service through its JSON protocol: login, ride search, watches and cancels,
 * analytics events and cross-origin headers. The tests of the describe block share one service, so
 * what one test stores or switches is seen by the next; the two cross-origin tests at the end run
 * against services of their own. A reply carries two verdicts, the HTTP status and the status
 * member of its body, where 0 means accepted and 1 refused. Where a reply does not show enough,
 * the tests read the stored data through service.server.services.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { test } from './timeLimit.js';
import { CUBBON_PARK, KORAMANGALA, fareOf, keepLookingWatch, login, priceDropWatch, startService, type RunningService, withService } from './helpers.js';

/**
 * The basic search that other tests spread and override. Two car types at four providers give the
 * 8 matching cabs expected below.
 */
const search = { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: ['Sedan', 'SUV'], isWithDirection: true };

/**
 * Pins the shape of one ride. Comparing Object.keys is sensitive to order, so an added, dropped or
 * moved member fails here, whichever list of the reply the ride came from.
 */
function assertRideRecord(ride: Record<string, unknown>): void {
  assert.deepEqual(Object.keys(ride), ['vendor', 'display_name', 'image', 'price', 'eta', 'type', 'deepLinkId']);
  assert.equal(typeof ride.vendor, 'string');
  assert.equal(typeof ride.display_name, 'string');
  // The expression accepts any port but only the loopback address, so it holds just for a service
  // started without a public origin.
  assert.match(ride.image as string, /^http:\/\/127\.0\.0\.1:\d+\/pictures\/cars\/\w+\.png$/);
  // The fare sits one level down, as text in price.price. "₹212" and "₹212.5" pass; "₹1,200" does
  // not, as no grouping mark is allowed.
  assert.match((ride.price as { price: string }).price, /^₹\d+(\.\d+)?$/, 'the fare as the app shows it');
  assert.match(ride.eta as string, /^\d+ mins?$/);
  assert.ok(['Auto', 'Share', 'Hatchback', 'Sedan', 'SUV'].includes(ride.type as string));
  assert.equal(typeof ride.deepLinkId, 'string');
}

describe('backend protocol', () => {
  // Assigned in before, so it may be used inside the tests but not while the describe body itself
  // runs.
  let service: RunningService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // Follows one install through a repeated login, then lets other logins try the same device id or
  // the same user id. The push token tells who would get the notices, so it is checked after each
  // attempt.
  test('login hands out a random id; the same install keeps it with its new push token, another install of the device gets its own', async () => {
    const first = await service.post('/api/v2/login', { os: 'android', deviceId: 'phone-a', fcmToken: 'tok-1', model: 'Brand' });
    assert.equal(first.status, 200);
    assert.deepEqual(Object.keys(first.body), ['status', 'userId']);
    assert.equal(first.body.status, 0);
    assert.match(first.body.userId, /^[0-9a-f]{32}$/, '128 random bits');
    // The login reply holds nothing but status and userId, so the stored push token has to be read
    // from the service itself.
    const { users } = service.server.services;

    // Device id and user id both fit here, so the id stays and tok-2 replaces tok-1.
    assert.equal(await login(service, 'phone-a', 'tok-2', first.body.userId), first.body.userId);
    assert.equal(await users.pushToken(first.body.userId), 'tok-2');

    // Someone else presenting the same device id, without the id or with a wrong one, takes nothing over.
    const stranger = await login(service, 'phone-a', 'tok-evil');
    // Thirty-two times "f" has the form of a real id, so this login tests an id nobody holds, not
    // a malformed one.
    const guesser = await login(service, 'phone-a', 'tok-evil-2', 'f'.repeat(32));
    // A set drops duplicates, so size 3 proves that the three ids differ from one another.
    assert.equal(new Set([first.body.userId, stranger, guesser]).size, 3);
    assert.equal(await users.pushToken(first.body.userId), 'tok-2', 'the first install still gets its pushes');
    // An id of another device does not move that user either.
    assert.notEqual(await login(service, 'phone-b', 'tok-3', first.body.userId), first.body.userId);
    assert.equal(await users.pushToken(first.body.userId), 'tok-2');
  });

  test('a search answers every member the app reads', async () => {
    const { status, body } = await service.post('/api/v2/findRides', search);
    assert.equal(status, 200);
    assert.equal(body.status, 0);
    const data = body.data;
    // Sorted before comparing: the set of members is fixed here, their order is not. The refresh
    // test sees a further member, which this plain search must not have.
    assert.deepEqual(Object.keys(data).sort(), [
      'availabilityMatchCount', 'currencyMetaData', 'direction', 'matchingCabs', 'notAvailablityMsg', 'productsPriceRange', 'rides', 'vendor',
    ]);

    assert.equal(data.rides.length, 4, 'four providers');
    for (const group of data.rides) {
      assert.deepEqual(Object.keys(group), ['vendor', 'availability']);
      assert.ok(group.availability.length > 0);
      for (const ride of group.availability) {
        assertRideRecord(ride);
        assert.equal(ride.vendor, group.vendor);
      }
      // Each provider has to cover the five types. A set would hide two rides of one type; the
      // count of 20 in the next test, 4 providers times 5 types, rules that out.
      assert.deepEqual(new Set(group.availability.map((ride: { type: string }) => ride.type)), new Set(['Auto', 'Share', 'Hatchback', 'Sedan', 'SUV']));
    }

    const prices: number[] = data.matchingCabs.map(fareOf);
    assert.equal(data.matchingCabs.length, 8, 'Sedan and SUV of four providers');
    assert.ok(data.matchingCabs.every((ride: { type: string }) => ride.type === 'Sedan' || ride.type === 'SUV'));
    // The copy matters: sort works in place, so sorting prices itself would compare the list with
    // itself and pass in any order.
    assert.deepEqual(prices, [...prices].sort((a, b) => a - b), 'cheapest first');
    data.matchingCabs.forEach(assertRideRecord);
    // The range covers the matching cabs, not the whole list of rides. As the fares are already
    // known to ascend, the first and last are its ends.
    assert.deepEqual(data.productsPriceRange, { min: prices[0], max: prices[prices.length - 1] });
    assert.equal(data.availabilityMatchCount, 8);
    assert.equal(data.notAvailablityMsg, '');
    assert.deepEqual(data.currencyMetaData, { currency_symbol: '₹' });

    for (const [key, entry] of Object.entries(data.vendor as Record<string, Record<string, string>>)) {
      assert.deepEqual(Object.keys(entry), ['logo', 'deepLink', 'defaultLink']);
      assert.match(entry.logo, new RegExp(`/pictures/logos/${key}\\.png$`));
      // Both link forms end in "book?", so that a ride's deepLinkId can be appended directly as
      // the query.
      assert.match(entry.deepLink, /^[a-z]+:\/\/book\?$/);
      assert.equal(entry.defaultLink, `${service.base}/providers/${key}/book?`);
    }
    // The addresses above were only compared as text; fetching one logo and one car picture shows
    // that they lead to something.
    const logo = await fetch(data.vendor.nimbus.logo);
    assert.equal(logo.headers.get('content-type'), 'image/png');
    const car = await fetch(data.matchingCabs[0].image);
    assert.equal(car.status, 200);

    assert.ok(data.direction.length >= 2);
    // The route starts and ends exactly at the requested points. Only the two coordinates are
    // picked from the constants, because the points also carry members that a route point does not
    // have.
    assert.deepEqual(data.direction[0], { latitude: CUBBON_PARK.latitude, longitude: CUBBON_PARK.longitude });
    assert.deepEqual(data.direction.at(-1), { latitude: KORAMANGALA.latitude, longitude: KORAMANGALA.longitude });
  });

  // With no type filter, 4 providers times 5 types make 20 matches. The members not asked for must
  // be absent altogether, not present with an empty value.
  test('"Any" (an empty list) matches every offer; no route unless asked', async () => {
    const { body } = await service.post('/api/v2/findRides', { ...search, cabType: [], isWithDirection: false });
    assert.equal(body.data.matchingCabs.length, 20);
    assert.equal('direction' in body.data, false);
    assert.equal('notifyMatchingCabs' in body.data, false);
  });

  test('the refresh shape adds the offers at or below the watched price', async () => {
    const first = await service.post('/api/v2/findRides', search);
    const prices: number[] = first.body.data.matchingCabs.map(fareOf);
    // The third-lowest fare as the limit gives at least three hits and shows that a fare equal to
    // the limit counts. With fares 100, 120, 150 and 180, the limit is 150 and the first three are
    // expected.
    const limit = prices[2];
    const { body } = await service.post('/api/v2/findRides', {
      pickUp: CUBBON_PARK, dropOff: KORAMANGALA, priceInRupees: limit, cabType: ['Sedan', 'SUV'], isWithDirection: false,
    });
    assert.equal(body.status, 0);
    const notified = body.data.notifyMatchingCabs as { price: { price: string } }[];
    // The expected list comes from the first search, the actual one from the second, so this also
    // relies on the same trip being priced the same both times.
    assert.deepEqual(notified.map(fareOf), prices.filter((price) => price <= limit));
    notified.forEach((ride) => assertRideRecord(ride as unknown as Record<string, unknown>));
    assert.ok(Array.isArray(body.data.matchingCabs) && Array.isArray(body.data.rides));
  });

  test('no free car of the requested type: no matching cabs, the served products still counted, a sentence to show', async () => {
    // Changes the settings of the running service, which the later tests share. Without the
    // finally block, a failed assertion here would leave SUVs unavailable for them too.
    service.settings.simulation.unavailableTypes = ['SUV'];
    try {
      const { body } = await service.post('/api/v2/findRides', { ...search, cabType: ['SUV'] });
      assert.equal(body.status, 0);
      // The count and the list differ on purpose: four providers serve the type, yet none has a
      // car free. The next test shows the other case, where the count is 0 as well.
      assert.equal(body.data.availabilityMatchCount, 4, 'every provider serves SUVs, so the app offers to keep looking');
      assert.deepEqual(body.data.matchingCabs, []);
      assert.match(body.data.notAvailablityMsg, /^No SUV cabs are available/);
      assert.ok(body.data.rides.length > 0, 'the other types are still shown');
    } finally {
      service.settings.simulation.unavailableTypes = [];
    }
  });

  test('a car type no provider serves: count 0', async () => {
    const { body } = await service.post('/api/v2/findRides', { ...search, cabType: ['Limousine'] });
    assert.equal(body.status, 0);
    assert.equal(body.data.availabilityMatchCount, 0);
    assert.deepEqual(body.data.matchingCabs, []);
    assert.match(body.data.notAvailablityMsg, /^No Limousine cabs are available/);
  });

  // These bodies are well formed, so they are answered with HTTP 200 and status 1, unlike
  // malformed ones, which get 400. The first case moves the drop by 0.0001 degrees of latitude,
  // about 11 metres, so nearly equal points count as the same place.
  test('trips that cannot be priced are refused with a message to read', async () => {
    const cases = [
      { name: 'same place', dropOff: { ...CUBBON_PARK, latitude: CUBBON_PARK.latitude + 0.0001 }, message: /same place/ },
      { name: 'outside the service area', dropOff: { ...KORAMANGALA, latitude: 28.61, longitude: 77.2 }, message: /only in and around Bengaluru/ },
    ];
    for (const { name, dropOff, message } of cases) {
      const { status, body } = await service.post('/api/v2/findRides', { ...search, dropOff });
      assert.equal(status, 200, name);
      assert.deepEqual(Object.keys(body), ['status', 'message'], name);
      assert.equal(body.status, 1, name);
      assert.match(body.message, message, name);
    }
  });

  test('watches and cancels: accepted for a known user, refused for null or unknown ids', async () => {
    const userId = await login(service, 'watcher');
    const now = service.clock.now;
    // The awaits in the list run one after another: both watches are placed before the first
    // cancel. The second cancel repeats the first and must still be accepted.
    const accepted = [
      await service.post('/api/v2/notifyAvailablity', priceDropWatch(userId, 200, now)),
      await service.post('/api/v2/notifyAvailablity', keepLookingWatch(userId, now)),
      await service.post('/api/v2/cancelNotify', { userId }),
      await service.post('/api/v2/cancelNotify', { userId }),
    ];
    for (const reply of accepted) {
      assert.equal(reply.status, 200);
      assert.equal(reply.body.status, 0);
    }
    // Null is a permitted value for userId and passes the body check, so its refusal comes with
    // HTTP 200, just like that of a well-formed id nobody holds.
    for (const id of [null, 'f'.repeat(32)]) {
      for (const reply of [
        await service.post('/api/v2/notifyAvailablity', priceDropWatch(id, 200, now)),
        await service.post('/api/v2/notifyAvailablity', keepLookingWatch(id, now)),
        await service.post('/api/v2/cancelNotify', { userId: id }),
      ]) {
        assert.equal(reply.status, 200);
        assert.equal(reply.body.status, 1);
        assert.ok(reply.body.message.length > 10);
      }
    }
  });

  test('the analytics sink stores a valid event and refuses a malformed one', async () => {
    const ok = await service.post('/analytics/events', { label: 'Home screen Visit', action: 'Screen Visited', category: 'Home', userId: 'abc' });
    assert.deepEqual(ok.body, { status: 0 });
    const stored = await service.server.services.store.all('SELECT label, action, category, value, user_id FROM analytics_events');
    // The query has no filter, so this test needs the table to be empty before it and must run
    // ahead of the batch test. A value that was not sent is stored as null.
    assert.deepEqual(stored, [{ label: 'Home screen Visit', action: 'Screen Visited', category: 'Home', value: null, user_id: 'abc' }]);
    const bad = await service.post('/analytics/events', { label: 'x', action: 'y' });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.status, 1);
  });

  test('the analytics sink stores a batch in its order, and refuses it whole when one event is malformed', async () => {
    const events = (labels: string[]) => labels.map((label) => ({ label, action: 'Click', category: 'Result', userId: 'batch-user' }));
    // Filtering by user keeps the event of the previous test out of the count, and ordering by id
    // shows the order of insertion.
    const read = () => service.server.services.store.all("SELECT label FROM analytics_events WHERE user_id = 'batch-user' ORDER BY id");
    assert.deepEqual((await service.post('/analytics/events', { events: events(['first', 'second', 'third']) })).body, { status: 0 });
    assert.deepEqual(await read(), [{ label: 'first' }, { label: 'second' }, { label: 'third' }]);
    // The messages are compared in full. Positions count from 0, so "body/events/1" is the second
    // event; 51 events are one more than the limit of 50.
    const refused: [string, unknown, string][] = [
      ['an empty batch', { events: [] }, 'body/events is empty'],
      ['a batch of 51', { events: events(Array.from({ length: 51 }, String)) }, 'body/events has more than 50 items'],
      ['a batch with one bad event', { events: [...events(['fine']), { label: 'no action', category: 'Result' }] }, 'body/events/1 is missing the member "action"'],
      ['a batch that is no list', { events: 'first' }, 'body/events must be array'],
      ['a batch with event members beside it', { events: events(['fine']), label: 'x' }, 'body has an unknown member "label"'],
      ['a single event without its label', { action: 'Click', category: 'Result' }, 'body is missing the member "label"'],
    ];
    for (const [name, body, message] of refused) {
      const reply = await service.post('/analytics/events', body);
      assert.equal(reply.status, 400, name);
      assert.deepEqual(reply.body, { status: 1, message }, name);
    }
    // Still the three of the accepted batch: the valid event "fine", sent ahead of the malformed
    // one, was not stored either.
    assert.equal((await read()).length, 3);
  });
});

test('cross-origin calls are allowed only from the listed origins', async () => {
  await withService({ corsOrigins: ['http://localhost:8081'] }, async (service) => {
    // This is the request a browser sends by itself before a cross-origin POST with such headers.
    const preflight = await fetch(`${service.base}/api/v2/findRides`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,datatype' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The expression is case-sensitive, and the request wrote "datatype" in lower case, so the
    // reply must carry the service's own spelling and not an echo.
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /dataType/);

    const listed = await service.post('/api/v2/cancelNotify', { userId: null }, { Origin: 'http://localhost:8081' });
    assert.equal(listed.status, 200);
    // The reply to an unlisted origin simply lacks the header, upon which a browser withholds it
    // from the calling page. Only the OPTIONS request below is refused outright, with 403.
    const other = await fetch(`${service.base}/api/v2/cancelNotify`, { method: 'POST', headers: { 'Content-Type': 'application/json', Origin: 'https://elsewhere.example' }, body: '{"userId":null}' });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    const refused = await fetch(`${service.base}/api/v2/findRides`, { method: 'OPTIONS', headers: { Origin: 'https://elsewhere.example' } });
    assert.equal(refused.status, 403);
  });
});

// Runs with the default settings, so it also pins that the list of allowed origins is empty unless
// set.
test('without a listed origin no cross-origin header is ever sent', async () => {
  await withService(async (service) => {
    const reply = await fetch(`${service.base}/api/v2/cancelNotify`, { method: 'POST', headers: { 'Content-Type': 'application/json', Origin: 'https://elsewhere.example' }, body: '{"userId":null}' });
    assert.equal(reply.headers.get('access-control-allow-origin'), null);
  });
});
