/*
 * Sends malformed or excessive requests to a running service and compares the whole reply, status
 * and body, with the expected envelope. The first group runs on each store and covers NUL
 * characters and nesting depth; the second covers requests turned away before a route handles
 * them, and what the log keeps of a token. The last group plays a load balancer by setting
 * X-Forwarded-For and counts when the bounds per address take hold. Most requests go through the
 * service helpers, but addresses and headers that must arrive unaltered go through raw.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { Writable } from 'node:stream';
import { after, before, describe } from 'node:test';
import { test } from './timeLimit.js';
import { MAX_BODY_DEPTH } from '../src/bounds.js';
import { settingsFromEnv } from '../src/settings.js';
import { bothStores, APP_HEADERS, CUBBON_PARK, KORAMANGALA, browserToken, eventsPath, login, priceDropWatch, startService, type RunningService, withService } from './helpers.js';

// Every refusal, the framework's own included, is the service's envelope and repeats nothing the client sent.

const { stores: STORES } = bothStores();

/** A request whose path and headers go out byte for byte: fetch would normalise the path or refuse the headers. */
function raw(base: string, method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<{ status: number; body: string }> {
  // Settles once the response has ended, so the caller gets the whole body as one string and can
  // compare it with the envelope character by character.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path, method, headers }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    // A connection failure arrives as an event; without this listener the error would be thrown
    // outside the promise, which would then stay pending.
    request.on('error', reject);
    request.end(body);
  });
}

const NUL = '\u0000';
/**
 * Valid as it stands. The cases below spread it and spoil one member at a time, so a refusal can
 * be traced to that member.
 */
const trip = { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: ['Sedan'], isWithDirection: false };
const event = { label: 'l', action: 'a', category: 'c', value: 'v' };

/**
 * nested(3) gives "[[[]]]", three levels with the innermost array empty. Building it as text
 * avoids serialising a value thousands of levels deep, where recursion could run out of stack.
 */
function nested(depth: number): string {
  return `${'['.repeat(depth)}${']'.repeat(depth)}`;
}

for (const store of STORES) {
  describe(`refusals on ${store.name}`, () => {
    let service: RunningService;
    let userId: string;
    before(async () => {
      service = await startService({ ...(await store.fresh()), testControls: true, rateLimitMax: 100_000 });
      // This login creates the single user that the count in the NUL test expects to find.
      userId = await login(service);
    });
    after(() => service.close());

    test('a NUL character in any text member is refused with 400, naming the member', async () => {
      const device = { os: 'android', deviceId: 'nul-device', fcmToken: 'nul-token', model: 'Pixel' };
      const watch = priceDropWatch(userId, 100, service.clock.now);
      // Each case is a path, a body with one NUL in it, and the place the refusal must name. Array
      // items are named by index: the second event's label is body/events/1/label.
      const cases: [string, unknown, string][] = [
        ...(['os', 'deviceId', 'fcmToken', 'model', 'userId'] as const).map((name): [string, unknown, string] => ['/api/v2/login', { ...device, [name]: `a${NUL}b` }, `body/${name}`]),
        ['/api/v2/findRides', { ...trip, pickUp: { ...CUBBON_PARK, name: NUL } }, 'body/pickUp/name'],
        ['/api/v2/findRides', { ...trip, dropOff: { ...KORAMANGALA, address: `x${NUL}` } }, 'body/dropOff/address'],
        ['/api/v2/findRides', { ...trip, cabType: [`Sedan${NUL}`] }, 'body/cabType/0'],
        ['/api/v2/fareTrend', { ...trip, isWithDirection: undefined, cabType: [NUL] }, 'body/cabType/0'],
        ['/api/v2/notifyAvailablity', { ...watch, userId: `${userId}${NUL}` }, 'body/userId'],
        ['/api/v2/notifyAvailablity', { ...watch, currency: NUL }, 'body/currency'],
        ['/api/v2/notifyAvailablity', { ...watch, priceRange: { ...watch.priceRange, note: NUL } }, 'body/priceRange/note'],
        ['/api/v2/notifyAvailablity', { ...watch, priceRange: { min: 1, max: 2, [`n${NUL}`]: 1 } }, 'body/priceRange'],
        ['/api/v2/cancelNotify', { userId: NUL }, 'body/userId'],
        ...(['label', 'action', 'category', 'value', 'userId'] as const).map((name): [string, unknown, string] => ['/analytics/events', { ...event, [name]: NUL }, `body/${name}`]),
        ['/analytics/events', { events: [event, { ...event, label: NUL }] }, 'body/events/1/label'],
        ['/v1/places:autocomplete', { input: `Kora${NUL}` }, 'body/input'],
      ];
      for (const [path, body, where] of cases) {
        // The X-Goog headers belong to the places call and simply ride along on the other paths.
        const reply = await service.post(path, body, { 'X-Goog-Api-Key': 'k', 'X-Goog-FieldMask': '*' });
        // For body/priceRange the NUL sits in a member's name instead of its value. The message
        // then names the enclosing object, because the offending name is itself client input and
        // must not be repeated.
        const expected = where === 'body/priceRange' ? `${where} has a member name with a NUL character` : `${where} must not contain a NUL character`;
        assert.deepEqual(reply, { status: 400, body: { status: 1, message: expected } }, `${path} ${where}`);
      }
      // The query parser turns %00 into a NUL. In the second path it follows a token the service
      // has just issued, so a good token does not excuse the character.
      for (const path of ['/push/events?token=%00', `/push/events?token=${await browserToken(service)}%00`, '/maps/api/geocode/json?latlng=12.97,77.59&key=k%00']) {
        // The expected member is picked from the path: the geocode address contains 'key=' and so
        // expects querystring/key, the two push addresses expect querystring/token.
        assert.deepEqual(await service.get(path), { status: 400, body: { status: 1, message: 'querystring/token must not contain a NUL character'.replace('token', path.includes('key=') ? 'key' : 'token') } }, path);
      }
      // The one row comes from the login in before; the five spoiled logins must have left nothing
      // behind.
      const stored = await service.server.services.store.get<{ count: number }>('SELECT COUNT(*) AS count FROM users');
      assert.equal(Number(stored?.count), 1, 'no login got through');
      // Shows that the NUL alone caused the login refusals and not some other member of device. It
      // has to follow the count, because it may add a user.
      assert.equal((await service.post('/api/v2/login', device)).body.status, 0, 'the same login without the NUL is served');
    });

    test('nesting beyond the bound is refused with 400 on every route, the bound itself is served', async () => {
      // Every body below must draw this same message, whichever route it is sent to and whether
      // the nesting starts at the top or inside a member.
      const tooDeep = { status: 400, body: { status: 1, message: `The request body is nested deeper than ${MAX_BODY_DEPTH} levels` } };
      assert.deepEqual(await service.post('/test/echo', nested(20_000)), tooDeep);
      assert.deepEqual(await service.post('/test/echo', nested(MAX_BODY_DEPTH + 1)), tooDeep);
      // The object is a level of its own, so an array at exactly the bound inside it makes
      // MAX_BODY_DEPTH + 1 levels.
      assert.deepEqual(await service.post('/test/echo', `{"a":${nested(MAX_BODY_DEPTH)}}`), tooDeep);
      assert.deepEqual(await service.post('/analytics/events', `{"events":${nested(5_000)}}`), tooDeep);
      assert.deepEqual(await service.post('/api/v2/cancelNotify', `{"userId":${nested(MAX_BODY_DEPTH * 2)}}`), tooDeep);
      const deepest = await service.post('/test/echo', nested(MAX_BODY_DEPTH));
      assert.equal(deepest.status, 200);
      // The echo must come back at full depth; a status of 200 alone would not show that no level
      // was cut off.
      assert.equal(JSON.stringify(deepest.body), nested(MAX_BODY_DEPTH));
    });
  });
}

describe('refusals before any route', () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ testControls: true, rateLimitMax: 100_000 });
  });
  after(() => service.close());

  // Replies are compared as text, so the member order matters here: status comes first, then
  // message.
  const envelope = (message: string) => JSON.stringify({ status: 1, message });

  test('bad addresses, bad content types, an oversized body and unknown routes: status and envelope, no input repeated', async () => {
    const json = { 'Content-Type': 'application/json' };
    // Where a case is about one fault, the rest is kept plausible: the plain text body is valid
    // JSON, so only its content type can be the reason for 415. The oversized body is 70 × 1024 =
    // 71,680 letters plus two quotes, above the bound of 65,536 bytes.
    const cases: { name: string; method: string; path: string; headers?: Record<string, string>; body?: string; status: number; message: string }[] = [
      { name: 'a broken escape', method: 'GET', path: '/api/v2/%ff', status: 400, message: 'The request address is not valid' },
      { name: 'a broken escape in a post', method: 'POST', path: '/api/v2/login%ff', headers: json, body: '{}', status: 400, message: 'The request address is not valid' },
      { name: 'a broken escape in the push path', method: 'GET', path: '/push/%e0%a4%a?token=secret-token', status: 400, message: 'The request address is not valid' },
      { name: 'an overlong path member', method: 'GET', path: `/v1/places/${'p'.repeat(300)}`, status: 414, message: 'The request address is too long' },
      { name: 'a form', method: 'POST', path: '/api/v2/login', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'os=android', status: 415, message: 'Send the request body as application/json' },
      { name: 'plain text', method: 'POST', path: '/api/v2/cancelNotify', headers: { 'Content-Type': 'text/plain' }, body: '{"userId":null}', status: 415, message: 'Send the request body as application/json' },
      { name: 'XML', method: 'POST', path: '/api/v2/findRides', headers: { 'Content-Type': 'application/xml' }, body: '<a/>', status: 415, message: 'Send the request body as application/json' },
      { name: 'a made-up type', method: 'POST', path: '/analytics/events', headers: { 'Content-Type': 'x/<script>' }, body: '{}', status: 415, message: 'Send the request body as application/json' },
      { name: 'a body without a type', method: 'POST', path: '/api/v2/cancelNotify', headers: {}, body: '{"userId":null}', status: 415, message: 'Send the request body as application/json' },
      { name: 'too large', method: 'POST', path: '/test/echo', headers: json, body: `"${'x'.repeat(70 * 1024)}"`, status: 413, message: 'The request body is larger than 64 KiB' },
      { name: 'not JSON', method: 'POST', path: '/api/v2/login', headers: json, body: '{"os": <script>', status: 400, message: 'The request body is not valid JSON' },
      { name: 'an unknown member made up', method: 'POST', path: '/api/v2/cancelNotify', headers: json, body: '{"userId":null,"<img src=x>":1}', status: 400, message: 'body has an unknown member' },
      { name: 'an unknown protocol route', method: 'POST', path: '/api/v2/bookRide', headers: json, body: '{}', status: 404, message: 'Nothing is here' },
      { name: 'the FCM stand-in, not running', method: 'GET', path: '/fcm/v1/projects/p/messages', status: 404, message: 'Nothing is here' },
      { name: 'an unknown page', method: 'GET', path: '/admin/<script>', status: 404, message: 'Nothing is here' },
      { name: 'another method', method: 'DELETE', path: '/api/v2/login', status: 404, message: 'Nothing is here' },
    ];
    for (const { name, method, path, headers, body, status, message } of cases) {
      // raw is needed because fetch would reject or rewrite some of these requests, and because it
      // returns the body unparsed.
      const reply = await raw(service.base, method, path, headers, body);
      assert.equal(reply.status, status, name);
      // Equality of the full text also proves that no input is echoed, such as the '<script>' in
      // several cases.
      assert.equal(reply.body, envelope(message), name);
    }
  });

  test('a path that carries a token is written to the log without it', async () => {
    const lines: string[] = [];
    // Collects the service's log in memory. Calling done after each chunk is required, or the
    // stream would hold back what follows.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    await withService({ logLevel: 'debug', logStream }, async (logged) => {
      const token = await browserToken(logged);
      // The token turns up as a path member, before a broken escape, in a query with a character
      // or a NUL added, and on an unknown route. Several of these are refused early, so the error
      // paths of the log are covered as well.
      for (const path of [`/push/events/${token}`, `/push/${token}/%ff`, `/push/events?token=${token}x`, `/push/events?token=${token}%00`, `/api/v2/${token}`]) {
        await raw(logged.base, 'GET', path, APP_HEADERS);
      }
      await raw(logged.base, 'GET', `/push/events/${token}`, APP_HEADERS);
      const text = lines.join('');
      // Without this match an empty log would pass the next check.
      assert.match(text, /\/push\/events\/\[redacted\]/, 'the request is logged');
      assert.ok(!text.includes(token), 'the token is not');
    });
  });
});

describe('the client address behind load balancers', () => {
  /** Answers `count` requests from behind a balancer at 127.0.0.1 that adds the real client to what came in. */
  async function statuses(service: RunningService, count: number, forwarded: (i: number) => string): Promise<number[]> {
    const out: number[] = [];
    // Sent one after the other, so the position of the first 429 in the result shows how many
    // requests were let through.
    for (let i = 0; i < count; i++) {
      const reply = await fetch(`${service.base}/api/v2/cancelNotify`, { method: 'POST', headers: { ...APP_HEADERS, 'X-Forwarded-For': forwarded(i) }, body: '{"userId":null}' });
      out.push(reply.status);
    }
    return out;
  }

  test('with one trusted hop a forged left-most X-Forwarded-For is not the client: the request bound holds', async () => {
    for (const trustProxy of [1, ['127.0.0.1'], ['127.0.0.0/8', '10.0.0.1']] as const) {
      // The lists are readonly through as const, hence the copy into a new array.
      await withService({ trustProxy: typeof trustProxy === 'number' ? trustProxy : [...trustProxy], rateLimitMax: 3 }, async (service) => {
        const forged = await statuses(service, 5, (i) => `198.51.100.${i}, 203.0.113.7`);
        // With a bound of 3 the first three requests pass and the fourth and fifth do not. Had the
        // left-most address been used, all five would have been 200.
        assert.deepEqual(forged, [200, 200, 200, 429, 429], `forged addresses do not reset the bound (${JSON.stringify(trustProxy)})`);
        const other = await statuses(service, 1, () => '203.0.113.8');
        assert.deepEqual(other, [200], 'another client behind the balancer has a bound of its own');
      });
    }
  });

  test('with one trusted hop a forged left-most X-Forwarded-For is not the client: the push stream bound holds', async () => {
    await withService({ trustProxy: 1, pushStreamsPerAddress: 2 }, async (service) => {
      // One signal for all the streams: they count against the bound only while open, so they have
      // to stay open until the checks are done.
      const streams = new AbortController();
      const open = async (forwarded: string) => {
        // Each stream gets a token from a new call, which leaves the address as what the refused
        // stream has in common with the earlier ones.
        const path = eventsPath(await browserToken(service));
        // fetch resolves when the headers arrive, so the status is known although the stream goes
        // on.
        return (await fetch(service.base + path, { headers: { ...APP_HEADERS, 'X-Forwarded-For': forwarded }, signal: streams.signal })).status;
      };
      try {
        const forged: number[] = [];
        for (let i = 0; i < 3; i++) forged.push(await open(`198.51.100.${i}, 203.0.113.7`));
        assert.deepEqual(forged, [200, 200, 429], 'forged addresses do not reset the bound');
        assert.equal(await open('203.0.113.8'), 200, 'another client behind the balancer has a bound of its own');
      } finally {
        // Runs when a check fails too, and before withService closes the service, which would
        // otherwise still have open streams.
        streams.abort();
      }
    });
  });

  test('TRUST_PROXY takes a number of hops or a list of addresses, and refuses anything else', () => {
    assert.equal(settingsFromEnv({}).trustProxy, false);
    assert.equal(settingsFromEnv({ TRUST_PROXY: '1' }).trustProxy, 1);
    assert.equal(settingsFromEnv({ TRUST_PROXY: '2' }).trustProxy, 2);
    assert.deepEqual(settingsFromEnv({ TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,::1' }).trustProxy, ['10.0.0.2', '10.1.0.0/16', '::1']);
    // Among the refused values are an octet above 255, a prefix longer than the 32 bits of an IPv4
    // address, a host name and a negative count.
    for (const bad of ['true', 'yes', '10.0.0.300', '10.0.0.0/33', 'balancer.internal', '-1']) {
      // The pattern is matched against the error as a string, so it checks the error's name as
      // well as its message.
      assert.throws(() => settingsFromEnv({ TRUST_PROXY: bad }), /^SettingsError: TRUST_PROXY must be a number of hops/, bad);
    }
  });
});
