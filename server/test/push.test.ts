/*
 * Checks how notices leave the service, through FCM for phones and an event stream for browsers,
 * and what the service writes to its log. A local HTTP server stands in for the token and send
 * endpoints and records each call, so the tests can inspect the requests and their order. Where a
 * notice is needed, the steps build on one another: log in, set a watch, run the scheduler, then
 * deliver or read the stream.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage } from 'node:http';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { test } from './timeLimit.js';
import { FcmSender } from '../src/push/fcm.js';
import { browserToken, keepLookingWatch, login, readPushEvents, startService, withService } from './helpers.js';

interface Seen {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * sendStatus applies to every path except /token, so an access token is granted even when sends
 * are set to fail. A status of 200 returns a message name, any other an UNREGISTERED error.
 */
async function fakeGoogle(sendStatus: number) {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // Recorded before the reply goes out, so a caller that has its answer can rely on the entry
      // being in seen.
      seen.push({ path: request.url ?? '', headers: request.headers, body });
      response.setHeader('Content-Type', 'application/json');
      if (request.url === '/token') response.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
      else response.writeHead(sendStatus).end(JSON.stringify(sendStatus === 200 ? { name: 'projects/p/messages/1' } : { error: { status: 'UNREGISTERED' } }));
    });
  });
  // Port 0 lets the system pick a free port, which is why the address can be read only after
  // listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { seen, endpoints: { token: `${origin}/token`, send: origin }, close: () => new Promise((done) => server.close(done)) };
}

/**
 * The sender signs with the private half; the public half stays here to verify the assertion.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const credentials = { projectId: 'tarivo-test', clientEmail: 'push@tarivo-test.example', privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() };

test('FCM: a signed service-account assertion, then a high-priority message on the watches channel with the notice under payload', async () => {
  const google = await fakeGoogle(200);
  try {
    const sender = new FcmSender(credentials, () => google.endpoints);
    assert.deepEqual(await sender.send('device-token', '{"notifyCode":100}', null), { ok: true });
    assert.deepEqual(await sender.send('device-token', '{"notifyCode":100}', null), { ok: true });

    // The token request must come first, and everything after it is taken as a send. Two sends
    // after a single token request show that the token was kept.
    const [tokenCall, ...sends] = google.seen;
    assert.equal(sends.length, 2, 'the access token is reused');
    const assertion = new URLSearchParams(tokenCall.body).get('assertion') ?? '';
    const [header, claims, signature] = assertion.split('.');
    // The signature covers the two encoded parts joined by a dot, exactly as sent, so they are
    // verified before any decoding.
    assert.ok(createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(publicKey, Buffer.from(signature, 'base64url')));
    const claimed = JSON.parse(Buffer.from(claims, 'base64url').toString());
    assert.equal(claimed.iss, credentials.clientEmail);
    assert.equal(claimed.scope, 'https://www.googleapis.com/auth/firebase.messaging');

    assert.equal(sends[0].path, '/v1/projects/tarivo-test/messages:send');
    assert.equal(sends[0].headers.authorization, 'Bearer access-1');
    // The notice stays a JSON string inside data, since FCM accepts only string values there. The
    // null passed as the third argument leaves the notification with a channel but no title or
    // body.
    assert.deepEqual(JSON.parse(sends[0].body), {
      message: { token: 'device-token', data: { payload: '{"notifyCode":100}' }, android: { priority: 'HIGH', notification: { channel_id: 'watches' } } },
    });
  } finally {
    await google.close();
  }
});

test('FCM: an unregistered token is a permanent failure; no credentials reports not configured', async () => {
  const google = await fakeGoogle(404);
  try {
    // The token request still succeeds here, so the 404 in the reason belongs to the send itself.
    const outcome = await new FcmSender(credentials, () => google.endpoints).send('gone', '{}', null);
    assert.deepEqual(outcome, { ok: false, permanent: true, reason: 'FCM answered 404' });
  } finally {
    await google.close();
  }
  const unconfigured = await new FcmSender(null).send('t', '{}', null);
  assert.equal(unconfigured.ok, false);
  // The check on ok narrows the result type so that reason can be read; a success would yield an
  // empty string, which fails the match.
  assert.match(unconfigured.ok ? '' : unconfigured.reason, /not configured/);
});

test('with FCM set up, Android tokens go to FCM and browser tokens stay on the push channel', async () => {
  const google = await fakeGoogle(200);
  // Random gaps are off so that an Auto is on offer and both watches have something to report.
  const service = await startService({ fcm: credentials, fcmEndpoints: google.endpoints, simulation: { surge: null, unavailableTypes: [], randomGaps: false } });
  try {
    const android = await login(service, 'android-phone', 'fcm-token');
    // A browser token is issued by the service itself, whereas the phone's token is any text the
    // app supplies. That difference decides which way a notice goes.
    const webToken = await browserToken(service);
    const browser = await login(service, 'browser-tab', webToken);
    await service.post('/api/v2/notifyAvailablity', keepLookingWatch(android, service.clock.now, ['Auto']));
    await service.post('/api/v2/notifyAvailablity', keepLookingWatch(browser, service.clock.now, ['Auto']));
    // This run turns the watches into notices, and deliver then sends those meant for FCM. Called
    // the other way round, deliver would find nothing from these watches.
    await service.server.services.scheduler.runOnce();
    await service.server.services.delivery.deliver();

    const sends = google.seen.filter((call) => call.path.endsWith('messages:send'));
    // Two watches fired but only one send is allowed, so a browser token passed on to FCM would be
    // caught here.
    assert.equal(sends.length, 1);
    assert.equal(JSON.parse(sends[0].body).message.token, 'fcm-token');
    const [held] = await readPushEvents(service.base, webToken, 1);
    assert.equal(JSON.parse(held).userId, browser);
  } finally {
    await service.close();
    await google.close();
  }
});

test('at info a request line is written only for a refused, failed or slow request', async () => {
  // Gives start-up options with a log collector of their own, so the two runs below do not mix
  // their lines. The threshold is in milliseconds.
  const lines = (slowRequestMs: number) => {
    const logged: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        logged.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    return { logged, logStream, slowRequestMs, logLevel: 'info' };
  };
  const requestLines = (logged: string[]) => logged.map((line) => JSON.parse(line)).filter((line) => line.msg === 'request completed');

  // A threshold of a minute rules out slow requests, so any request line must come from a refusal
  // or failure.
  const quiet = lines(60_000);
  let service = await startService(quiet);
  try {
    await login(service, 'device', 'token');
    assert.deepEqual(requestLines(quiet.logged), [], 'a good request writes nothing');
    // Lacks the other login fields, so it is refused with 400.
    await service.post('/api/v2/login', { os: 'android' });
    assert.deepEqual(requestLines(quiet.logged).map((line) => line.res.statusCode), [400]);
  } finally {
    await service.close();
  }

  const slow = lines(0);
  service = await startService(slow);
  try {
    await login(service, 'device', 'token');
    assert.deepEqual(requestLines(slow.logged).map((line) => line.res.statusCode), [200], 'every request is slow at 0 ms');
  } finally {
    await service.close();
  }
});

test('logs never hold push tokens, user ids or keys', async () => {
  let logged = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // Collected as one string, so a secret split over two chunks would still be found.
      logged += chunk.toString();
      done();
    },
  });
  await withService({ logLevel: 'debug', logStream }, async (service) => {
    const token = await browserToken(service);
    const userId = await login(service, 'secret-device', token);
    await service.post('/api/v2/notifyAvailablity', keepLookingWatch(userId, service.clock.now, ['Auto']));
    await service.server.services.scheduler.runOnce();
    await readPushEvents(service.base, token, 1);
    await service.get('/maps/api/geocode/json?address=12.97,77.59&key=secret-map-key');
    // Escaped names reach the same parameter, so they must not slip past the redaction either.
    await fetch(`${service.base}/push/events?%74oken=secret-escaped-token`, { signal: AbortSignal.timeout(200) }).then((reply) => reply.body?.cancel()).catch(() => undefined);
    // K%65Y decodes to KEY, which tests upper case and the escape at once.
    await service.get('/maps/api/directions/json?origin=12.97,77.59&destination=12.93,77.62&K%65Y=secret-escaped-key');
    await service.post('/api/v2/login', { os: 'android', deviceId: 'x', fcmToken: 'secret-in-bad-body', model: 'm', extra: 1 });
    // Without this check an empty log would pass the loop below and prove nothing.
    assert.ok(logged.includes('incoming request'), 'requests are logged');
    for (const secret of [token, userId, 'secret-map-key', 'secret-in-bad-body', 'secret-escaped-token', 'secret-escaped-key']) assert.equal(logged.includes(secret), false, secret);
  });
});

test('shutting down ends open push streams instead of hanging on them', async () => {
  const service = await startService();
  // fetch resolves once the headers are in, so the stream is still open when the service is told
  // to close.
  const response = await fetch(`${service.base}/push/events?token=${await browserToken(service)}`);
  assert.equal(response.headers.get('content-type'), 'text/event-stream; charset=utf-8');
  const started = Date.now();
  await service.close();
  assert.ok(Date.now() - started < 1000);
  // The server has already ended the stream, so an error from cancelling it is of no interest.
  await response.body?.cancel().catch(() => undefined);
});
