import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from './timeLimit.js';
import Database from 'better-sqlite3';
import { MIGRATIONS, statements } from '../src/db/migrations.js';
import { SqliteStore } from '../src/db/sqlite.js';
import { tidyTables } from '../src/housekeeping.js';
import { browserToken, keepLookingWatch, login, refusedStart, startService, tempDatabase, withService } from './helpers.js';

/** A database file with some watches in it, closed. */
async function filledDatabase(): Promise<string> {
  const file = tempDatabase();
  const store = await SqliteStore.open(file);
  for (let i = 0; i < 300; i++) await store.run('INSERT INTO analytics_events (received_at, label, action, category, value) VALUES (?, ?, ?, ?, ?)', [i, 'l', 'a', 'c', 'x'.repeat(200)]);
  await store.close();
  return file;
}

function overwrite(file: string, offset: number, length: number): void {
  const handle = fs.openSync(file, 'r+');
  fs.writeSync(handle, Buffer.alloc(length, 0xa5), 0, length, offset);
  fs.closeSync(handle);
}

test('a damaged or read-only database file is refused at start with one line that names it and says what to do', async () => {
  const damagedPages = await filledDatabase();
  overwrite(damagedPages, 4096 * 3, 2000);
  const damagedHeader = await filledDatabase();
  overwrite(damagedHeader, 0, 100);
  const readOnly = await filledDatabase();
  fs.chmodSync(readOnly, 0o444);

  for (const [file, problem, advice] of [
    [damagedPages, /it is damaged \(/, /Restore it from a backup, or move it away/],
    [damagedHeader, /it is damaged \(/, /Restore it from a backup, or move it away/],
    [readOnly, /it is read-only\./, /Make the file and its folder writable/],
  ] as const) {
    const { status, stderr } = refusedStart({ DATABASE_PATH: file });
    assert.equal(status, 1, file);
    const lines = stderr.trim().split('\n');
    assert.equal(lines.length, 1, `one line, no stack trace: ${stderr}`);
    assert.ok(lines[0].startsWith(`Cannot use the database file ${path.resolve(file)}: `), lines[0]);
    assert.match(lines[0], problem);
    assert.match(lines[0], advice);
  }
});

test('a database failure during a request is a 503 refusal, never a success', async () => {
  await withService(async (service) => {
    const userId = await login(service, 'phone', 'token');
    await service.server.services.store.run('DROP TABLE watch_trips');
    const reply = await service.post('/api/v2/notifyAvailablity', keepLookingWatch(userId, service.clock.now, ['Auto']));
    assert.equal(reply.status, 503);
    assert.deepEqual(reply.body, { status: 1, message: 'We cannot reach our records just now. Please try again in a moment.' });
    assert.deepEqual(await service.server.services.watches.live(), [], 'nothing half-stored');
  });
});

test('push streams are bounded: the newest few per token win, and one address may hold only so many', async () => {
  const service = await startService({ pushStreamsPerToken: 2, pushStreamsPerAddress: 3 });
  const opened: Response[] = [];
  try {
    const [token, other] = [await browserToken(service), await browserToken(service)];
    const open = async (which: string) => {
      const response = await fetch(`${service.base}/push/events?token=${which}`);
      opened.push(response);
      return response;
    };
    const oldest = await open(token);
    await open(token);
    await open(token);
    // The oldest stream was ended to make room.
    const reader = oldest.body!.getReader();
    let ended = false;
    for (let read = await reader.read(); !ended; read = await reader.read()) ended = read.done;
    assert.equal(service.server.services.browser.openTokens().length, 1);

    assert.equal((await open(other)).status, 200);
    const refused = await open(other);
    assert.equal(refused.status, 429);
    assert.equal((await refused.json()).status, 1);
  } finally {
    for (const response of opened) await response.body?.cancel().catch(() => undefined);
    await service.close();
  }
});

test('tables that grow with use are bounded: browser tokens unseen for a week and old analytics events go', async () => {
  await withService({ analyticsMaxAgeDays: 30 }, async (service) => {
    const { browser, analytics, outbox, store, settings } = service.server.services;
    const DAY = 86_400_000;
    const stale = await browserToken(service);
    service.clock.now += 6 * DAY;
    const recent = await browserToken(service);
    await analytics.record([{ label: 'old', action: 'a', category: 'c' }], service.clock.now - 31 * DAY);
    await analytics.record([{ label: 'new', action: 'a', category: 'c' }], service.clock.now);
    service.clock.now += 2 * DAY;

    await tidyTables({ outbox, browser, analytics, analyticsMaxAgeDays: settings.analyticsMaxAgeDays, now: settings.now, log: service.server.app.log });
    assert.equal(await browser.knows(stale), false);
    assert.equal(await browser.knows(recent), true);
    assert.deepEqual(await store.all('SELECT label FROM analytics_events'), [{ label: 'new' }]);
  });
});

test('a database of the earlier schema is brought up to date with its watches, users and held notices', async () => {
  const file = tempDatabase();
  const old = new Database(file);
  for (const step of MIGRATIONS.slice(0, 2)) for (const statement of statements(step, 'sqlite')) old.exec(statement);
  old.pragma('user_version = 2');
  old.prepare("INSERT INTO users (id, device_id, os, model, push_token, created_at, updated_at) VALUES ('u1', 'phone', 'android', 'm', 'token-1', 0, 0)").run();
  const record = JSON.stringify(keepLookingWatch('u1', 0, ['Auto']));
  old.prepare("INSERT INTO watches (user_id, kind, record, created_at, expires_at) VALUES ('u1', 'keepLooking', ?, 0, ?)").run(record, Date.UTC(2030, 0, 1));
  old.prepare("INSERT INTO push_outbox (token, payload, expires_at) VALUES ('token-1', '{\"notifyCode\":100}', ?)").run(Date.UTC(2030, 0, 1));
  old.close();

  await withService({ databasePath: file, simulation: { surge: null, unavailableTypes: [], randomGaps: false } }, async (service) => {
    const { watches, outbox, scheduler } = service.server.services;
    assert.deepEqual((await outbox.waiting()).map((row) => row.payload), ['{"notifyCode":100}'], 'the held notice is kept');
    const [live] = await watches.live();
    assert.equal(live.record, record);
    assert.equal(await login(service, 'phone', 'token-1', 'u1'), 'u1');
    assert.deepEqual(await scheduler.runOnce(), { trips: 1, decided: 1, notified: 1 }, 'the old watch is due and decided');
  });
});

test('transactions that overlap in time neither fail nor see into each other', async () => {
  const store = await SqliteStore.open(tempDatabase());
  try {
    const rolledBack = store.transaction(async (tx) => {
      await tx.run("INSERT INTO browser_channels (token, last_seen) VALUES ('never', 0)");
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('changed its mind');
    });
    // Started meanwhile: each waits its turn instead of landing inside the open transaction.
    const others = Array.from({ length: 20 }, (_, i) => store.transaction((tx) => tx.run('INSERT INTO browser_channels (token, last_seen) VALUES (?, ?)', [`t${i}`, i])));
    const read = store.all<{ token: string }>('SELECT token FROM browser_channels');
    await assert.rejects(rolledBack, /changed its mind/);
    await Promise.all(others);
    assert.ok(!(await read).some((row) => row.token === 'never'), 'the read did not land inside the open transaction');
    const tokens = (await store.all<{ token: string }>('SELECT token FROM browser_channels')).map((row) => row.token);
    assert.deepEqual(tokens.sort(), Array.from({ length: 20 }, (_, i) => `t${i}`).sort());
  } finally {
    await store.close();
  }
});
