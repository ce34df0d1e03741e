import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FareProvider } from '../src/fares/provider.js';
import { CUBBON_PARK, KORAMANGALA, fareOf, keepLookingWatch, login, priceDropWatch, readPushEvents, startService, type RunningService } from './helpers.js';

/** A notice without the tray texts it carries, which the FCM tests look at. */
function withoutAlert(text: string): string {
  const { notification, ...notice } = JSON.parse(text) as { notification?: unknown };
  assert.ok(notification, 'a notice carries its tray texts');
  return JSON.stringify(notice);
}

function heldNotices(service: RunningService): string[] {
  const rows = service.server.services.db.prepare('SELECT payload FROM push_outbox ORDER BY id').all() as { payload: string }[];
  return rows.map((row) => withoutAlert(row.payload));
}

async function cheapestSedan(service: RunningService): Promise<number> {
  const { body } = await service.post('/api/v2/findRides', { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: ['Sedan'], isWithDirection: false });
  return fareOf(body.data.matchingCabs[0]);
}

function expectedNotice(watch: object): string {
  return JSON.stringify({ ...watch, notifyCode: 100 });
}

test('a price-drop watch is notified once, when a matching fare falls to its amount', async () => {
  const service = await startService({ simulation: { surge: 1, unavailableTypes: [], randomGaps: false } });
  try {
    const userId = await login(service, 'phone', 'push-token');
    const amount = Math.floor((await cheapestSedan(service)) * 0.8);
    const watch = priceDropWatch(userId, amount, service.clock.now);
    assert.equal((await service.post('/api/v2/notifyAvailablity', watch)).body.status, 0);

    await service.server.services.scheduler.runOnce();
    assert.deepEqual(heldNotices(service), [], 'fare still above the amount');

    service.settings.simulation.surge = 0.75;
    await service.server.services.scheduler.runOnce();
    await service.server.services.scheduler.runOnce();
    // The record as the app sent it, member for member, then notifyCode.
    assert.deepEqual(heldNotices(service), [expectedNotice(watch)]);
    assert.deepEqual(Object.keys(JSON.parse(heldNotices(service)[0])), [...Object.keys(watch), 'notifyCode']);

    // Held for a browser that was not connected, and handed over when it connects.
    assert.deepEqual((await readPushEvents(service.base, 'push-token', 1)).map(withoutAlert), [expectedNotice(watch)]);
    assert.deepEqual(heldNotices(service), []);
    assert.deepEqual(await readPushEvents(service.base, 'push-token', 1, 300), [], 'sent once');
    assert.deepEqual(service.server.services.watches.live(), []);
  } finally {
    await service.close();
  }
});

test('a keep-looking watch is notified when its car type appears', async () => {
  const service = await startService({ simulation: { surge: null, unavailableTypes: ['SUV'], randomGaps: false } });
  try {
    const userId = await login(service, 'phone', 'push-token');
    const watch = keepLookingWatch(userId, service.clock.now, ['SUV']);
    assert.equal((await service.post('/api/v2/notifyAvailablity', watch)).body.status, 0);
    await service.server.services.scheduler.runOnce();
    assert.deepEqual(heldNotices(service), []);

    service.settings.simulation.unavailableTypes = [];
    await service.server.services.scheduler.runOnce();
    assert.deepEqual(heldNotices(service), [expectedNotice(watch)]);
    assert.equal(JSON.parse(heldNotices(service)[0]).keepLooking, true);
  } finally {
    await service.close();
  }
});

test('nothing is sent after a cancel, after expiry, or for a replaced watch', async () => {
  const service = await startService({ simulation: { surge: 1, unavailableTypes: [], randomGaps: false } });
  try {
    const { scheduler } = service.server.services;
    const cancelled = await login(service, 'a', 'token-a');
    const expiring = await login(service, 'b', 'token-b');
    const replacing = await login(service, 'c', 'token-c');
    const amount = Math.floor((await cheapestSedan(service)) * 0.8);
    const start = service.clock.now;

    await service.post('/api/v2/notifyAvailablity', priceDropWatch(cancelled, amount, start));
    assert.equal((await service.post('/api/v2/cancelNotify', { userId: cancelled })).body.status, 0);

    await service.post('/api/v2/notifyAvailablity', priceDropWatch(expiring, amount, start, 10));

    await service.post('/api/v2/notifyAvailablity', priceDropWatch(replacing, amount, start));
    const replacement = { ...priceDropWatch(replacing, 1, start, 60), cabType: ['SUV'] };
    await service.post('/api/v2/notifyAvailablity', replacement);

    service.clock.now = start + 10 * 60_000 + 1;
    service.settings.simulation.surge = 0.75;
    await scheduler.runOnce();
    assert.deepEqual(heldNotices(service), []);
    assert.deepEqual(service.server.services.watches.live().map((watch) => watch.userId), [replacing], 'the replacement, 1 rupee, still waits');
  } finally {
    await service.close();
  }
});

test('an accepted watch survives a restart of the service and is notified afterwards', async () => {
  let service = await startService({ simulation: { surge: null, unavailableTypes: ['Hatchback'], randomGaps: false } });
  try {
    const userId = await login(service, 'phone', 'token-1');
    const watch = keepLookingWatch(userId, service.clock.now, ['Hatchback']);
    assert.equal((await service.post('/api/v2/notifyAvailablity', watch)).body.status, 0);

    service = await service.restart();
    assert.equal(service.server.services.watches.live().length, 1);
    assert.equal(await login(service, 'phone', 'token-2'), userId, 'the same device keeps its id after a restart');

    service.settings.simulation.unavailableTypes = [];
    await service.server.services.scheduler.runOnce();
    const [held] = service.server.services.db.prepare('SELECT token, payload FROM push_outbox').all() as { token: string; payload: string }[];
    assert.deepEqual({ ...held, payload: withoutAlert(held.payload) }, { token: 'token-2', payload: expectedNotice(watch) }, 'sent to the token of the latest login');
  } finally {
    await service.close();
  }
});

test('the scheduler runs on its interval and pushes to an open browser stream', async () => {
  const service = await startService({ watchCheckIntervalMs: 100, pushHeartbeatMs: 100, simulation: { surge: null, unavailableTypes: [], randomGaps: false } });
  try {
    const userId = await login(service, 'browser', 'web-token');
    const listening = readPushEvents(service.base, 'web-token', 1, 3000);
    await new Promise((wait) => setTimeout(wait, 150));
    const watch = keepLookingWatch(userId, service.clock.now, ['Auto']);
    await service.post('/api/v2/notifyAvailablity', watch);
    assert.deepEqual((await listening).map(withoutAlert), [expectedNotice(watch)]);
  } finally {
    await service.close();
  }
});

test('a held notice is dropped once it is older than the hold time', async () => {
  const service = await startService({ pushHoldMs: 60_000 });
  try {
    await service.server.services.browser.send('late-token', '{"notifyCode":100}');
    service.clock.now += 60_001;
    assert.deepEqual(await readPushEvents(service.base, 'late-token', 1, 300), []);
  } finally {
    await service.close();
  }
});

test('a watch that runs out while its fares are being asked for is not notified', async () => {
  const clock = { now: Date.UTC(2025, 0, 15, 9, 0) };
  const start = clock.now;
  // Answers with a bargain, but only after the watch's ten minutes are over.
  const lateBargain: FareProvider = {
    key: 'late',
    links: { logo: '/pictures/logos/late.png', deepLink: 'late://book?', defaultLink: 'https://late.example' },
    async quote() {
      clock.now = start + 10 * 60_000 + 1;
      return [{ vendor: 'late', display_name: 'Late Sedan', image: '/x.png', fare: 1, eta: '2 mins', type: 'Sedan', deepLinkId: 'x' }];
    },
  };
  const service = await startService({ providers: [lateBargain] }, clock);
  try {
    const userId = await login(service, 'phone', 'push-token');
    assert.equal((await service.post('/api/v2/notifyAvailablity', priceDropWatch(userId, 100, start, 10))).body.status, 0);
    await service.server.services.scheduler.runOnce();
    assert.deepEqual(heldNotices(service), []);
    await service.server.services.scheduler.runOnce();
    assert.deepEqual(heldNotices(service), []);
    assert.deepEqual(service.server.services.watches.live(), []);
  } finally {
    await service.close();
  }
});

test('a failing round or a push that throws neither stops the service nor loses the notice', async () => {
  const service = await startService({ watchCheckIntervalMs: 50, simulation: { surge: null, unavailableTypes: [], randomGaps: false } });
  const unhandled: unknown[] = [];
  const note = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', note);
  try {
    const { watches, push } = service.server.services;
    const userId = await login(service, 'phone', 'push-token');
    const expireDue = watches.expireDue.bind(watches);
    let busyRounds = 2;
    watches.expireDue = (now) => {
      if (busyRounds-- > 0) throw new Error('database is locked');
      return expireDue(now);
    };
    const send = push.send.bind(push);
    let brokenSends = 1;
    push.send = (token, payload) => {
      if (brokenSends-- > 0) throw new Error('outbox unavailable');
      return send(token, payload);
    };
    const watch = keepLookingWatch(userId, service.clock.now, ['Auto']);
    await service.post('/api/v2/notifyAvailablity', watch);
    for (let waited = 0; heldNotices(service).length === 0 && waited < 3000; waited += 50) await new Promise((wait) => setTimeout(wait, 50));
    await new Promise((wait) => setTimeout(wait, 150));
    assert.deepEqual(heldNotices(service), [expectedNotice(watch)], 'notified once, on a later round');
    assert.deepEqual(unhandled, []);
    assert.equal((await service.post('/api/v2/cancelNotify', { userId })).body.status, 0, 'still serving');
  } finally {
    process.off('unhandledRejection', note);
    await service.close();
  }
});
