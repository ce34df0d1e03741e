/*
 * Follows notices from a scheduler round through the outbox to a browser's event stream, once for
 * each kind of store. Streams are held open in the background and collect what they receive, while
 * the tests post watches, acknowledgements and cancels and compare the stream with the rows still
 * waiting in the outbox. A row stays there until its browser confirms it or a cancel withdraws it.
 * Because streams open and close on their own time, tests wait for the service's list of open
 * tokens before the next step.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { test } from './timeLimit.js';
import {
  bothStores,
  browserToken,
  eventsPath,
  isAbort,
  keepLookingWatch,
  login,
  noticeIdOf,
  pushStream,
  readPushEvents,
  startService,
  type RunningService, withService } from './helpers.js';

// A notice counts as delivered only once the browser acknowledged it; a cancel and a notice never both happen.

const { stores: KINDS } = bothStores();

/** A stream kept open, collecting its notices, as the app's page holds one. */
function listen(service: RunningService, token: string, lastNoticeId?: string) {
  const controller = new AbortController();
  const events: string[] = [];
  // The loop runs beside the test and adds to the shared events array. Ending it by abort is the
  // normal way out; any other error is thrown again and surfaces when close awaits it.
  const done = (async () => {
    for await (const event of pushStream(service.base, token, controller.signal, lastNoticeId)) events.push(event);
  })().catch((error: unknown) => {
    if (!isAbort(error)) throw error;
  });
  return {
    events,
    close: async () => {
      controller.abort();
      // Waiting for the loop means no event can be added once close has returned.
      await done;
    },
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns without an error when the time runs out, so the assertion after a call is what reports a
 * condition that did not come true.
 */
async function until(condition: () => boolean, ms = 2000): Promise<void> {
  for (const end = Date.now() + ms; !condition() && Date.now() < end; ) await wait(5);
}

for (const kind of KINDS) {
  describe(`on ${kind.name}`, () => {
    test('a refused stream, a notice recorded with none open, the token check: the next stream still gets it, exactly once', async () => {
      const service = await startService({ ...(await kind.fresh()), pushStreamsPerAddress: 1 });
      const streams: ReturnType<typeof listen>[] = [];
      try {
        const { scheduler, delivery, outbox } = service.server.services;
        const token = await browserToken(service);
        const userId = await login(service, 'browser', token);
        // Another tab holds the address's one stream: this one is refused, as by the per-address bound.
        const other = listen(service, await browserToken(service));
        streams.push(other);
        // The one place must really be taken before the next request, or that request could get it
        // and no 429 would come.
        await until(() => service.server.services.browser.openTokens().length === 1);
        assert.equal((await fetch(service.base + eventsPath(token))).status, 429);
        await other.close();
        // The server notices a closed stream a little later than the client does; going on earlier
        // could leave a stream open while the notice is recorded.
        await until(() => service.server.services.browser.openTokens().length === 0);

        await service.post('/api/v2/notifyAvailablity', keepLookingWatch(userId, service.clock.now, ['Auto']));
        assert.equal((await scheduler.runOnce()).notified, 1);
        // No stream is open, so this delivery has nowhere to write; the notice must stay in the
        // outbox.
        await delivery.deliver();

        // The check answers the token's state and takes nothing out of the outbox.
        assert.deepEqual((await service.post('/push/status', { token })).body, { status: 0, known: true });
        assert.deepEqual((await service.post('/push/status', { token: `${token}x` })).body, { status: 0, known: false });
        assert.equal((await outbox.waiting()).length, 1);

        const next = listen(service, token);
        streams.push(next);
        await until(() => next.events.length > 0);
        // The first event has arrived; the extra 100 ms give a second copy time to show up before
        // the count.
        await wait(100);
        assert.equal(next.events.length, 1);
        assert.equal(JSON.parse(next.events[0]).userId, userId);
        // The app acknowledges what it handled; after that no stream brings it again.
        assert.deepEqual((await service.post('/push/ack', { token, noticeId: noticeIdOf(next.events[0]) })).body, { status: 0 });
        assert.deepEqual(await outbox.waiting(), []);
        await next.close();
        // With one stream allowed per address, the read below would be refused while the old
        // stream still holds the place.
        await until(() => service.server.services.browser.openTokens().length === 0);
        assert.deepEqual(await readPushEvents(service.base, token, 1, 300), []);
      } finally {
        for (const stream of streams) await stream.close();
        await service.close();
      }
    });

    test('acknowledgements: a browser reconnecting by itself names the last event; only the token\'s own notices, up to that one, go', async () => {
      await withService(await kind.fresh(), async (service) => {
        const { store, outbox } = service.server.services;
        const [token, stranger] = [await browserToken(service), await browserToken(service)];
        // The number n marks each notice, so the later checks can tell which rows are left.
        const add = (to: string, n: number) =>
          outbox.add(store, { watchId: null, token: to, payload: (id) => `{"notifyCode":100,"n":${n},"noticeId":"${id}"}`, alert: null, now: service.clock.now, expiresAt: service.clock.now + 60_000 });
        await add(token, 1);
        await add(token, 2);
        await add(stranger, 3);
        // Reading alone removes nothing: all three rows are still counted below, after these two
        // have been received.
        const [first, second] = await readPushEvents(service.base, token, 2);
        assert.deepEqual([first, second].map((event) => JSON.parse(event).n), [1, 2]);

        // Another token's id acknowledges nothing of this one, nor this token's anything of the other.
        assert.equal((await service.post('/push/ack', { token: stranger, noticeId: noticeIdOf(second) })).body.status, 0);
        assert.equal((await service.post('/push/ack', { token: 'not-handed-out', noticeId: noticeIdOf(second) })).status, 403);
        assert.equal((await outbox.waiting()).length, 3);

        // EventSource's own reconnect sends Last-Event-ID: the first is delivered, the second comes again.
        const controller = new AbortController();
        const response = await fetch(service.base + eventsPath(token), { headers: { 'Last-Event-ID': noticeIdOf(first) }, signal: controller.signal });
        const reader = response.body!.getReader();
        let text = '';
        // The stream stays open, so chunks are gathered until the second notice has come; waiting
        // for the end of the body would hang.
        while (!text.includes('"n":2')) text += new TextDecoder().decode((await reader.read()).value);
        controller.abort();
        assert.match(text, new RegExp(`id: ${noticeIdOf(second)}\ndata: `), 'each event carries its notice id');
        assert.doesNotMatch(text, /"n":1/);
        // Last-Event-ID named the first notice, so that row is gone. The second was sent again but
        // not confirmed, and the stranger's third was not touched.
        assert.deepEqual((await outbox.waiting()).map((row) => JSON.parse(row.payload).n), [2, 3]);
        // An instance that died after writing a notice, before noting so: the browser's acknowledgement still removes
        // it, with the earlier one written to this browser; the other token's stays.
        await add(token, 4);
        // Notice 4 was written to no stream here, so its id can only come from the table.
        const [unnoted] = await store.all<{ notice_id: string }>('SELECT notice_id FROM outbox WHERE payload LIKE ?', ['%"n":4%']);
        assert.equal((await service.post('/push/ack', { token, noticeId: unnoted.notice_id })).body.status, 0);
        // Confirming 4 also takes 2, an earlier notice of the same token, and leaves 3, which
        // belongs to the other.
        assert.deepEqual((await outbox.waiting()).map((row) => JSON.parse(row.payload).n), [3]);
      });
    });

    test('a cancel withdraws a notice not yet out and says so; one whose notice is out is refused, and the notice comes', async () => {
      await withService(await kind.fresh(), async (service) => {
        const { scheduler, delivery, outbox, watches } = service.server.services;
        // The first token opens no stream, so its notice can't leave; the second has one open
        // before the round and gets its notice at once.
        const [waiting, written] = [await browserToken(service), await browserToken(service)];
        const [early, late] = [await login(service, 'early', waiting), await login(service, 'late', written)];
        const stream = listen(service, written);
        await until(() => service.server.services.browser.openTokens().includes(written));
        for (const userId of [early, late]) await service.post('/api/v2/notifyAvailablity', keepLookingWatch(userId, service.clock.now, ['Auto']));
        // Taken before the round, while both watches are live; the checks below count on early's
        // watch coming first, in the order they were posted.
        const ids = (await watches.live()).map((watch) => watch.id);
        assert.equal((await scheduler.runOnce()).notified, 2);
        await delivery.deliver();
        await until(() => stream.events.length > 0);

        // No stream took the early one's notice yet: withdrawn, and the watch ends as cancelled.
        assert.deepEqual((await service.post('/api/v2/cancelNotify', { userId: early })).body, { status: 0 });
        // A stream opened after the cancel must stay empty, which shows the outbox row went
        // together with the watch.
        assert.deepEqual(await readPushEvents(service.base, waiting, 1, 300), []);
        assert.equal(await watches.stateOf(ids[0]), 'cancelled');
        // The late one's went out on its stream (not yet acknowledged): too late to cancel.
        assert.deepEqual((await service.post('/api/v2/cancelNotify', { userId: late })).body, { status: 1, message: 'Your alert has already gone off: its notice is on the way.' });
        assert.equal(stream.events.length, 1);
        assert.equal(await watches.stateOf(ids[1]), 'notified');
        // What is left is the late notice: written to its stream, but not yet acknowledged.
        assert.equal((await outbox.waiting()).length, 1);
        await stream.close();
      });
    });

    test('cancel against the due moment, 200 tries: never "cancelled" and a notice', { timeout: 120_000 }, async (t) => {
      // Each of the 200 tries posts several requests from one address, so the limit is lifted far
      // above what they need.
      const service = await startService({ ...(await kind.fresh()), rateLimitMax: 100_000 });
      const outcomes = { cancelled: 0, notified: 0 };
      try {
        const { scheduler, delivery, watches } = service.server.services;
        for (let i = 0; i < 200; i++) {
          const token = await browserToken(service);
          const userId = await login(service, `racer-${i}`, token);
          const stream = listen(service, token);
          // With the stream already open, a delivery can write the notice straight away, which
          // makes the race with the cancel as tight as it can be.
          await until(() => service.server.services.browser.openTokens().includes(token));
          await service.post('/api/v2/notifyAvailablity', keepLookingWatch(userId, service.clock.now, ['Auto']));
          await watches.allDue();
          // The cancel lands before the round, between its notice and the delivery, or after the stream got it.
          const [, cancel] = await Promise.all([
            wait(i % 5).then(() => scheduler.runOnce()).then(() => delivery.deliver()),
            wait((i * 3) % 7).then(() => service.post('/api/v2/cancelNotify', { userId })),
          ]);
          // A second delivery sends out whatever is still waiting, so a notice wrongly left behind
          // by a successful cancel would reach the stream now.
          await delivery.deliver();
          if (cancel.body.status === 0) {
            // Checking at once could miss a notice still on its way to the stream.
            await wait(20);
            assert.deepEqual(stream.events, [], `try ${i}: cancelled, yet a notice came`);
            outcomes.cancelled += 1;
          } else {
            // The only refusal accepted is the one for an alert that has gone off; any other
            // message means the cancel failed for a different reason.
            assert.equal(cancel.body.message, 'Your alert has already gone off: its notice is on the way.');
            await until(() => stream.events.length > 0);
            assert.equal(stream.events.length, 1, `try ${i}: refused as notified, so its notice comes`);
            outcomes.notified += 1;
          }
          await stream.close();
        }
        t.diagnostic(`cancelled ${outcomes.cancelled}, already notified ${outcomes.notified}`);
        // If all tries ended the same way, the race was not exercised, and the test fails even
        // though no single try broke the rule.
        assert.ok(outcomes.cancelled > 0 && outcomes.notified > 0, 'the cancel landed on both sides of the due moment');
      } finally {
        await service.close();
      }
    });
  });
}
