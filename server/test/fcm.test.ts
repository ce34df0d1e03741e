import assert from 'node:assert/strict';
import { createSign, generateKeyPairSync } from 'node:crypto';
import { test } from './timeLimit.js';
import { keepLookingAlert } from '../src/push/alert.js';
import { settingsFromEnv } from '../src/settings.js';
import { CUBBON_PARK, KORAMANGALA, keepLookingWatch, login, priceDropWatch, startService, type RunningService } from './helpers.js';

/**
 * PKCS8 PEM is text that the signing calls below accept directly. The RSA keys are made anew for
 * each run, so none is stored with the tests.
 */
const key = (generated: ReturnType<typeof generateKeyPairSync>['privateKey']) => generated.export({ type: 'pkcs8', format: 'pem' }).toString();
const credentials = { projectId: 'tarivo-test', clientEmail: 'push@tarivo-test.example', privateKey: key(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey) };

/** A service whose FCM sender talks to its own stand-in, as `FCM_STANDIN=1` sets it up. */
function standInService(unavailableTypes: string[] = [], surge: number | null = null): Promise<RunningService> {
  // Random gaps are off so that a search made by a test and the check that follows find the same
  // cabs. A test passes a surge where it depends on the prices.
  return startService({ fcm: credentials, fcmStandIn: true, testControls: true, simulation: { surge, unavailableTypes, randomGaps: false } });
}

async function messages(service: RunningService) {
  const { body } = await service.get('/test/fcm/messages');
  return body.data.map((received: { message: unknown }) => received.message);
}

async function matchingCabs(service: RunningService, cabType: string[]) {
  const { body } = await service.post('/api/v2/findRides', { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType, isWithDirection: false });
  return body.data.matchingCabs as { display_name: string; price: { price: string } }[];
}

test('FCM stand-in: each notice kind goes out with its tray texts, the notice under data.payload, high priority, the watches channel', async () => {
  // Neither watch may match at the start: SUVs are missing for the one, and the other's limit is
  // set below the fare at surge 1.
  const service = await standInService(['SUV'], 1);
  try {
    const phone = await login(service, 'phone', 'phone-token');
    const [cheapest] = await matchingCabs(service, ['Sedan']);
    // The price is text with a one-character currency sign in front, which slice removes before
    // the number is read. A cheapest fare of 150 gives a limit of 149, which is not yet met.
    const priceDrop = priceDropWatch(phone, Number(cheapest.price.price.slice(1)) - 1, service.clock.now);
    await service.post('/api/v2/notifyAvailablity', priceDrop);
    const tablet = await login(service, 'tablet', 'tablet-token');
    const keepLooking = keepLookingWatch(tablet, service.clock.now, ['SUV']);
    await service.post('/api/v2/notifyAvailablity', keepLooking);

    service.settings.simulation.surge = 0.7;
    service.settings.simulation.unavailableTypes = [];
    // Asked after the change of surge and types but before the check, so the expected texts come
    // from the same offers the check will see.
    const [dropped] = await matchingCabs(service, ['Sedan']);
    const suvs = await matchingCabs(service, ['SUV']);
    await service.server.services.scheduler.runOnce();
    await service.server.services.delivery.deliver();

    const sent = await messages(service);
    assert.equal(sent.length, 2);
    // Keyed by token, so the test does not depend on which of the two notices goes out first.
    const byToken = Object.fromEntries(sent.map((message: { token: string }) => [message.token, message]));
    const cases = [
      { token: 'phone-token', watch: priceDrop, title: 'Price drop on your trip', body: `${dropped.display_name} is now ${dropped.price.price}` },
      { token: 'tablet-token', watch: keepLooking, title: 'Cabs found for your trip', body: `${suvs.length} matching cabs are available now` },
    ];
    for (const { token, watch, title, body } of cases) {
      const message = byToken[token];
      assert.deepEqual(Object.keys(message), ['token', 'notification', 'data', 'android'], token);
      assert.deepEqual(message.notification, { title, body }, token);
      // FCM data values are strings, so the notice travels as JSON text. Its noticeId cannot be
      // known beforehand and is split off; the rest must equal the posted watch plus the code and
      // the tray texts.
      const { noticeId, ...notice } = JSON.parse(message.data.payload);
      assert.deepEqual(notice, { ...watch, notifyCode: 100, notification: { title, body } }, token);
      assert.equal(typeof noticeId, 'string', token);
      assert.deepEqual(message.android, { priority: 'HIGH', notification: { channel_id: 'watches' } }, token);
    }
    // Both watches have ended once their notice is out.
    assert.deepEqual(await service.server.services.watches.live(), []);
  } finally {
    await service.close();
  }
});

test('keep-looking tray text counts the cabs, one in the singular', () => {
  assert.equal(keepLookingAlert(1).body, '1 matching cab is available now');
  assert.equal(keepLookingAlert(2).body, '2 matching cabs are available now');
});

test('FCM stand-in: a token it no longer knows ends the watch as failed', async () => {
  const service = await standInService();
  try {
    await service.post('/api/v2/notifyAvailablity', keepLookingWatch(await login(service, 'phone', 'gone-token'), service.clock.now, ['Auto']));
    assert.equal((await service.put('/test/fcm', { unregisteredTokens: ['gone-token'] })).status, 200);
    // The id is read before the check, because a watch that has ended is no longer among the live
    // ones.
    const [{ id }] = await service.server.services.watches.live();
    await service.server.services.scheduler.runOnce();
    await service.server.services.delivery.deliver();
    // An unknown token is final, unlike the refused sign-in in the next test: the watch fails and
    // nothing is left in the outbox to try again.
    assert.equal(await service.server.services.watches.stateOf(id), 'failed');
    assert.deepEqual(await service.server.services.outbox.waiting(), []);
    assert.deepEqual(await messages(service), []);
  } finally {
    await service.close();
  }
});

test('FCM stand-in: a refused sign-in keeps the notice in the outbox, and a later try delivers it once', async () => {
  const service = await standInService();
  try {
    const { watches, outbox, scheduler, delivery } = service.server.services;
    await service.post('/api/v2/notifyAvailablity', keepLookingWatch(await login(service), service.clock.now, ['Auto']));
    const [{ id }] = await watches.live();
    await service.put('/test/fcm', { refuseSignIn: true });
    await scheduler.runOnce();
    await delivery.deliver();
    // The watch counts as notified once its notice is in the outbox, even though delivery has not
    // succeeded. From here on the outbox alone carries the notice.
    assert.equal(await watches.stateOf(id), 'notified');
    assert.equal((await outbox.waiting()).length, 1, 'still waiting');
    assert.deepEqual(await messages(service), []);

    await service.put('/test/fcm', { refuseSignIn: false });
    await delivery.deliver();
    assert.deepEqual(await messages(service), [], 'not before its retry time');
    // The clock stood still until now, so the delivery above found the notice not yet due. Five
    // seconds on it is, and the second of the two calls shows that a sent notice is not sent
    // again.
    service.clock.now += 5_000;
    await delivery.deliver();
    await delivery.deliver();
    assert.equal((await messages(service)).length, 1);
    assert.deepEqual(await outbox.waiting(), []);
  } finally {
    await service.close();
  }
});

/**
 * Builds a signed JWT by hand so that a test can spoil any claim or use the wrong key. The
 * signature covers the encoded header and body with the dot between them, so the same text must be
 * signed and sent.
 */
function assertion(privateKey: string, claims: Record<string, unknown>): string {
  const header = Buffer.from(JSON.stringify({ alg: 'RS256', typ: 'JWT' })).toString('base64url');
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${header}.${body}.${createSign('RSA-SHA256').update(`${header}.${body}`).sign(privateKey).toString('base64url')}`;
}

test('FCM stand-in: checks sign-ins and sends as the real service does', async () => {
  const service = await standInService();
  try {
    const tokenUrl = `${service.base}/fcm/token`;
    // JWT times are in seconds while the clock counts milliseconds. The service's clock is used,
    // not the machine's, so that expiry is judged against the same time.
    const now = Math.floor(service.clock.now / 1000);
    const claims = { iss: credentials.clientEmail, scope: 'https://www.googleapis.com/auth/firebase.messaging', aud: tokenUrl, iat: now, exp: now + 3600 };
    const signIn = (signed: string) =>
      fetch(tokenUrl, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: signed }) });

    const otherKey = key(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey);
    // Each of the first four differs from the valid assertion in one respect, so a refusal can
    // have just that cause. The expired one still spans an hour, but ended an hour ago.
    for (const [why, signed] of [
      ['signed by another key', assertion(otherKey, claims)],
      ['for another audience', assertion(credentials.privateKey, { ...claims, aud: 'https://elsewhere.example/token' })],
      ['without the messaging scope', assertion(credentials.privateKey, { ...claims, scope: 'email' })],
      ['expired', assertion(credentials.privateKey, { ...claims, iat: now - 7200, exp: now - 3600 })],
      ['not a JWT', 'not-a-jwt'],
    ]) {
      const refused = await signIn(signed);
      assert.equal(refused.status, 400, why);
      assert.equal((await refused.json()).error, 'invalid_grant', why);
    }
    const granted = await signIn(assertion(credentials.privateKey, claims));
    const { access_token: accessToken } = await granted.json();
    assert.equal(typeof accessToken, 'string');

    const send = (project: string, bearer: string, body: unknown) =>
      service.post(`/fcm/v1/projects/${project}/messages:send`, body, { Authorization: `Bearer ${bearer}` });
    const message = { message: { token: 't', data: { payload: '{}' }, android: { priority: 'HIGH' } } };
    assert.equal((await send('tarivo-test', 'made-up', message)).body.error.status, 'UNAUTHENTICATED');
    // The access token is valid here, so it is the project in the path that is refused; the call
    // before fails earlier, on the token.
    assert.equal((await send('someone-else', accessToken, message)).body.error.status, 'PERMISSION_DENIED');
    // In turn: no message, a message without a token, a data value that is not a string, and a
    // priority that is not known.
    for (const bad of [{}, { message: { data: {} } }, { message: { token: 't', data: { payload: 1 } } }, { message: { token: 't', android: { priority: 'URGENT' } } }]) {
      const refused = await send('tarivo-test', accessToken, bad);
      assert.equal(refused.status, 400, JSON.stringify(bad));
      assert.equal(refused.body.error.status, 'INVALID_ARGUMENT');
    }
    const accepted = await send('tarivo-test', accessToken, message);
    assert.match(accepted.body.name, /^projects\/tarivo-test\/messages\//);
    // Exactly one message is held, so none of the refused sends was recorded.
    assert.deepEqual(await messages(service), [message.message]);
  } finally {
    await service.close();
  }
});

test('FCM settings: the stand-in makes its own account; endpoints must be web URLs', () => {
  // With the flag alone, a private key is present without any account being given, and the
  // endpoints stay null.
  const local = settingsFromEnv({ FCM_STANDIN: '1' });
  assert.equal(local.fcmStandIn, true);
  assert.match(local.fcm?.privateKey ?? '', /BEGIN PRIVATE KEY/);
  assert.deepEqual(local.fcmEndpoints, { token: null, send: null });
  assert.equal(settingsFromEnv({}).fcm, null);
  // The send origin loses its trailing slash, so a path can be appended without doubling it.
  assert.deepEqual(settingsFromEnv({ FCM_SEND_ORIGIN: 'http://127.0.0.1:9/fcm/', FCM_TOKEN_URL: 'http://127.0.0.1:9/fcm/token' }).fcmEndpoints, {
    send: 'http://127.0.0.1:9/fcm',
    token: 'http://127.0.0.1:9/fcm/token',
  });
  // A file URL parses well enough, so the scheme itself has to be checked. The error names the
  // variable at fault.
  assert.throws(() => settingsFromEnv({ FCM_SEND_ORIGIN: 'file:///etc' }), /FCM_SEND_ORIGIN must be an http or https URL/);
});
