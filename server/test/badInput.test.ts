/*
 * Sends the service malformed, oversized, wrongly typed and too frequent requests and checks that
 * each kind gets its own status code and a readable JSON message. The describe block shares one
 * service and one logged-in user; its tests run in order, and the last one makes an ordinary
 * search to show that the earlier ones did no harm. The flood test starts a service of its own,
 * since its low request limit would cut off the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { test } from './timeLimit.js';
import { APP_HEADERS, CUBBON_PARK, KORAMANGALA, keepLookingWatch, login, priceDropWatch, startService, type RunningService, withService } from './helpers.js';

/**
 * A valid search; the cases below spread it and spoil one member, so that the refusal can only
 * come from that member.
 */
const search = { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: ['Sedan'], isWithDirection: true };

describe('bad input gets a clear refusal and never breaks the service', () => {
  let service: RunningService;
  let userId: string;
  before(async () => {
    service = await startService();
    // The watch cases use a real user, so none of them can be refused merely because the id is
    // unknown.
    userId = await login(service);
  });
  after(() => service.close());

  // One table covers the endpoints: each entry must give HTTP 400, status 1 and a message that
  // points at the fault. The nested case swaps the note inside the price range for ten arrays
  // within one another and expects the refusal four levels below "deep". It depends on
  // priceDropWatch writing exactly that note; if the text changed, replace would do nothing and
  // the body would stay valid.
  test('malformed bodies are refused with 400 and a message naming the fault', async () => {
    const now = service.clock.now;
    // Setting keepLooking first and then taking it out by destructuring leaves an object without
    // that key, whether or not the helper had set it.
    const { keepLooking: _unused, ...priceDropWithoutKeepLooking } = { ...priceDropWatch(userId, 100, now), keepLooking: true };
    // A body given as text must go out as it stands, or the broken JSON could not be tested. The
    // "__proto__" case needs text as well, since in an object literal that name sets the prototype
    // and would not be written out. Members set to undefined vanish when the body is turned into
    // JSON, so "userId: undefined" means a watch sent without a userId.
    const cases: { name: string; path: string; body: unknown; message: RegExp }[] = [
      { name: 'not JSON', path: '/api/v2/findRides', body: '{"pickUp": ', message: /not valid JSON/ },
      { name: 'empty body', path: '/api/v2/login', body: '', message: /empty/ },
      { name: 'an array', path: '/api/v2/login', body: '[]', message: /must be object/ },
      { name: 'wrong type', path: '/api/v2/findRides', body: { ...search, cabType: 'Sedan' }, message: /cabType must be array/ },
      { name: 'number as text', path: '/api/v2/findRides', body: { ...search, pickUp: { ...CUBBON_PARK, latitude: '12.97' } }, message: /latitude must be number/ },
      { name: 'missing member', path: '/api/v2/findRides', body: { pickUp: CUBBON_PARK, cabType: [], isWithDirection: true }, message: /missing the member "dropOff"/ },
      { name: 'missing trip point member', path: '/api/v2/findRides', body: { ...search, dropOff: { latitude: 1, longitude: 2, name: 'x' } }, message: /dropOff is missing the member "address"/ },
      { name: 'unknown member', path: '/api/v2/login', body: { os: 'android', deviceId: 'd', fcmToken: 't', model: 'm', admin: true }, message: /unknown member "admin"/ },
      { name: 'unknown member in a trip point', path: '/api/v2/findRides', body: { ...search, pickUp: { ...CUBBON_PARK, placeId: 'x' } }, message: /pickUp has an unknown member "placeId"/ },
      { name: 'empty push token', path: '/api/v2/login', body: { os: 'android', deviceId: 'd', fcmToken: '', model: 'm' }, message: /fcmToken/ },
      { name: 'latitude out of range', path: '/api/v2/findRides', body: { ...search, pickUp: { ...CUBBON_PARK, latitude: 123 } }, message: /latitude must be <= 90/ },
      { name: 'prototype pollution', path: '/api/v2/cancelNotify', body: '{"userId":null,"__proto__":{"x":1}}', message: /./ },
      { name: 'keepLooking false', path: '/api/v2/notifyAvailablity', body: { ...keepLookingWatch(userId, now), keepLooking: false }, message: /keepLooking/ },
      { name: 'both watch kinds at once', path: '/api/v2/notifyAvailablity', body: { ...priceDropWatch(userId, 100, now), keepLooking: true }, message: /keep-looking watch carries no priceInRupees/ },
      { name: 'keep looking with a price but no range', path: '/api/v2/notifyAvailablity', body: { ...keepLookingWatch(userId, now), priceInRupees: 100 }, message: /keep-looking watch carries no priceInRupees/ },
      { name: 'keep looking with a range but no price', path: '/api/v2/notifyAvailablity', body: { ...keepLookingWatch(userId, now), priceRange: { min: 1, max: 2 } }, message: /keep-looking watch carries no priceInRupees/ },
      { name: 'price drop without its price', path: '/api/v2/notifyAvailablity', body: { ...priceDropWithoutKeepLooking, priceInRupees: undefined }, message: /needs priceInRupees/ },
      { name: 'watch without userId', path: '/api/v2/notifyAvailablity', body: { ...keepLookingWatch(userId, now), userId: undefined }, message: /missing the member "userId"/ },
      { name: 'zero minutes', path: '/api/v2/notifyAvailablity', body: { ...keepLookingWatch(userId, now), timeInMinutes: 0 }, message: /timeInMinutes must be > 0/ },
      {
        // Written out again into the notice: unbounded nesting would overflow the stack there.
        name: 'deeply nested price range member',
        path: '/api/v2/notifyAvailablity',
        body: JSON.stringify(priceDropWatch(userId, 100, now)).replace('"note":"kept as sent"', `"deep":${'['.repeat(10)}${']'.repeat(10)}`),
        message: /priceRange\/deep\/0\/0\/0\/0 must be/,
      },
      { name: 'cancel with a number id', path: '/api/v2/cancelNotify', body: { userId: 7 }, message: /userId must be string,null/ },
    ];
    for (const { name, path, body, message } of cases) {
      const reply = await service.post(path, body);
      // The case name goes into each assertion, as otherwise a failure in the loop would not tell
      // which entry caused it.
      assert.equal(reply.status, 400, name);
      assert.equal(reply.body.status, 1, name);
      assert.match(reply.body.message, message, name);
    }
  });

  test('an oversized body gets 413, a form or text body gets 415, an unknown path 404, all as JSON', async () => {
    // The address alone has 70 × 1024 = 71,680 characters, beyond the 65,536 bytes of 64 KiB,
    // while the rest of the search is valid.
    const big = await service.post('/api/v2/findRides', { ...search, pickUp: { ...CUBBON_PARK, address: 'x'.repeat(70 * 1024) } });
    assert.equal(big.status, 413);
    assert.deepEqual(big.body, { status: 1, message: 'The request body is larger than 64 KiB' });

    // Sent with fetch directly, because the content type is the very thing under test.
    const form = await fetch(`${service.base}/api/v2/login`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'os=android' });
    assert.equal(form.status, 415);
    assert.deepEqual(await form.json(), { status: 1, message: 'Send the request body as application/json' });
    // The text is a valid cancel body in JSON, so only its content type can be the reason for the
    // 415.
    const text = await fetch(`${service.base}/api/v2/cancelNotify`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"userId":null}' });
    assert.equal(text.status, 415);

    // The body is a proper search, so the 404 is due to the path alone, and it still comes as JSON
    // with status 1.
    const unknown = await service.post('/api/v2/bookRide', search);
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.status, 1);
  });

  // Trip points refuse unknown members, but a price range takes them, nested ones included, and
  // they must survive storage unchanged.
  test('a price range may carry extra members and is kept as sent', async () => {
    const watch = priceDropWatch(userId, 120, service.clock.now);
    const reply = await service.post('/api/v2/notifyAvailablity', { ...watch, priceRange: { min: 1, max: 9, bucket: { a: [1] } } });
    assert.equal(reply.body.status, 0);
    // Taking the first live watch works because no earlier test of this block gets a watch
    // accepted. One added before this test would make the choice uncertain.
    const [stored] = await service.server.services.watches.live();
    // The record is stored as JSON text, so it is parsed before the strict comparison.
    assert.deepEqual(JSON.parse(stored.record).priceRange, { min: 1, max: 9, bucket: { a: [1] } });
  });

  test('the service still answers after all of that', async () => {
    const reply = await service.post('/api/v2/findRides', search);
    assert.equal(reply.body.status, 0);
  });
});

test('a flood of requests is cut off with 429 and JSON, and the client is served again after the window', async () => {
  await withService({ rateLimitMax: 20, rateLimitWindowMs: 1000 }, async (service) => {
    // The 60 requests start together so that they fall within one window of 1000 ms. With a limit
    // of 20, exactly 20 are served and 40 refused.
    const replies = await Promise.all(
      Array.from({ length: 60 }, () => fetch(`${service.base}/api/v2/cancelNotify`, { method: 'POST', headers: APP_HEADERS, body: '{"userId":null}' })),
    );
    const limited = replies.filter((reply) => reply.status === 429);
    // A cancel with a null id is refused in its body but answered with HTTP 200, so here 200 means
    // that the request got past the limit.
    assert.equal(replies.filter((reply) => reply.status === 200).length, 20);
    assert.equal(limited.length, 40);
    const body = (await limited[0].json()) as { status: number; message: string };
    assert.equal(body.status, 1);
    assert.match(body.message, /Too many requests/);
    assert.ok(replies.every((reply) => reply.status < 500));
    // Waits 100 ms longer than the window, so the next request is counted in a new one.
    await new Promise((wait) => setTimeout(wait, 1100));
    const later = await service.post('/api/v2/cancelNotify', { userId: null });
    assert.equal(later.status, 200);
  });
});
