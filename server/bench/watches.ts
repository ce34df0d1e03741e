// The watch engine at scale: 10,000 live watches (--watches N) over a trip per 50 of them, 1% due to be
// notified, one round with providers that answer at once and one with providers that take 50 ms; beside it a
// bare loop over the same rows. Prints round time, watches decided per second and the longest event-loop stall.
// Not a test. On SQLite; with --postgres on a throwaway PostgreSQL server (the distribution's server binaries),
// where --instances N runs the round on N processes at once, each its own scheduler on the same database.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import Fastify from 'fastify';
import { PostgresStore } from '../src/db/postgres.js';
import { SqliteStore } from '../src/db/sqlite.js';
import type { Store } from '../src/db/store.js';
import type { FareProvider, Offer } from '../src/fares/provider.js';
import { FareHistory } from '../src/history/fareHistory.js';
import { SqlFareHistory } from '../src/history/store.js';
import { Outbox } from '../src/push/outbox.js';
import { WatchScheduler, alertFor, matchingOf } from '../src/watches/scheduler.js';
import { Watches } from '../src/watches/store.js';
import { tripOf } from '../src/watches/trip.js';
import { startPostgres } from '../tools/localPostgres.js';

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number`);
  return value;
}

const WATCHES = flag('--watches', 10_000);
const TRIPS = Math.max(1, Math.round(WATCHES / 50));
const INSTANCES = flag('--instances', 1);
const WORKER = process.argv.indexOf('--worker');
const ROWS_PER_INSERT = 500;
const DUE_SHARE = 0.01;
const FARE = 300;
const log = Fastify({ logger: { level: 'silent' } }).log;

function providers(latencyMs: number): FareProvider[] {
  return ['nimbus', 'parakeet', 'kolam', 'lumo'].map((key, index) => ({
    key,
    links: { logo: `/pictures/logos/${key}.png`, deepLink: `${key}://book?`, defaultLink: `https://${key}.example/book` },
    priceWindowMs: 180_000,
    async quote(): Promise<Offer[]> {
      if (latencyMs > 0) await delay(latencyMs);
      return ['Auto', 'Share', 'Hatchback', 'Sedan', 'SUV'].map((type, rank) => ({
        vendor: key,
        display_name: `${key} ${type}`,
        image: '/x.png',
        fare: FARE + rank * 40 + index * 5,
        eta: '3 mins',
        type,
        deepLinkId: type,
      }));
    },
  }));
}

function record(userId: string, trip: number, due: boolean): string {
  return JSON.stringify({
    pickUp: { latitude: 12.9763, longitude: 77.5929, name: 'Cubbon Park', address: 'Kasturba Road, Bengaluru' },
    dropOff: { latitude: 12.9 + trip * 0.0005, longitude: 77.619, name: `Drop ${trip}`, address: 'Bengaluru' },
    userId,
    // A due watch's amount lies above the cheapest sedan; the others wait for a fare that never comes.
    priceInRupees: due ? FARE + 200 : 1,
    timeInMinutes: 120,
    cabType: ['Sedan'],
    priceRange: { min: 200, max: 500 },
    currency: '₹',
    startTime: 0,
    isWithDirection: false,
  });
}

async function fill(store: Store, now: number): Promise<void> {
  const values = (rows: number, columns: number) => Array.from({ length: rows }, () => `(${new Array(columns).fill('?').join(', ')})`).join(', ');
  for (let first = 0; first < WATCHES; first += ROWS_PER_INSERT) {
    const users: (string | number)[] = [];
    const rows: (string | number | null)[] = [];
    const trips: (string | number)[] = [];
    const seen = new Set<string>();
    const count = Math.min(ROWS_PER_INSERT, WATCHES - first);
    for (let i = first; i < first + count; i++) {
      const userId = `user-${i}`;
      const text = record(userId, i % TRIPS, i % Math.round(1 / DUE_SHARE) === 0);
      const trip = tripOf(JSON.parse(text));
      users.push(userId, `device-${i}`, 'android', 'm', `token-${i}`, now, now);
      rows.push(userId, 'priceDrop', text, now, now + 7_200_000, trip.key, JSON.stringify(trip.cabType), trip.maxPrice);
      if (!seen.has(trip.key)) {
        seen.add(trip.key);
        trips.push(trip.key, trip.pickUp.latitude, trip.pickUp.longitude, trip.dropOff.latitude, trip.dropOff.longitude);
      }
    }
    await store.run(`INSERT INTO users (id, device_id, os, model, push_token, created_at, updated_at) VALUES ${values(count, 7)}`, users);
    await store.run(`INSERT INTO watches (user_id, kind, record, created_at, expires_at, trip_key, cab_types, max_price) VALUES ${values(count, 8)}`, rows);
    await store.run(
      `INSERT INTO watch_trips (trip_key, pickup_lat, pickup_lng, drop_lat, drop_lng, next_check_at) VALUES ${values(seen.size, 5).replaceAll('?)', '?, 0)')}
       ON CONFLICT (trip_key) DO NOTHING`,
      trips,
    );
  }
}

/** Every watch live again and every trip due, as before the first round. */
async function reset(store: Store): Promise<void> {
  await store.run("UPDATE watches SET state = 'live', ended_at = NULL");
  await store.run('DELETE FROM outbox');
  await store.run('UPDATE watch_trips SET next_check_at = 0, claimed_until = 0');
}

interface Row {
  label: string;
  ms: number;
  decided: number;
  notified: number;
  stallMs: number;
}

const TICK_MS = 5;

async function measured(label: string, work: () => Promise<{ decided: number; notified: number }>): Promise<Row> {
  // A 5 ms timer beside the work: how much later than due it fired at worst is the longest stall.
  let last = performance.now();
  let stallMs = 0;
  const ticker = setInterval(() => {
    const at = performance.now();
    stallMs = Math.max(stallMs, at - last - TICK_MS);
    last = at;
  }, TICK_MS);
  const started = performance.now();
  const { decided, notified } = await work();
  const ms = performance.now() - started;
  // The stall of the last stretch shows once the timer fires again.
  await delay(TICK_MS * 2);
  clearInterval(ticker);
  return { label, ms, decided, notified, stallMs: Math.max(0, stallMs) };
}

function scheduler(store: Store, latencyMs: number, now: number): { scheduler: WatchScheduler; history: FareHistory } {
  const history = new FareHistory(new SqlFareHistory(store), log);
  const scheduler = new WatchScheduler({
    store,
    watches: new Watches(store),
    outbox: new Outbox(store),
    providers: providers(latencyMs),
    history,
    providerTimeoutMs: 3000,
    intervalMs: 30_000,
    concurrency: 16,
    holdMs: 600_000,
    onNotices: () => undefined,
    now: () => now,
    log,
  });
  return { scheduler, history };
}

const NOW = Date.UTC(2025, 0, 15, 9, 0);

/** One instance of several: opens the database, then runs a round each time the bench asks. */
async function worker(url: string): Promise<void> {
  const store = await PostgresStore.open(url);
  process.on('message', (message: { latencyMs: number } | 'stop') => {
    if (message === 'stop') {
      void store.close().then(() => process.exit(0));
      return;
    }
    const { scheduler: instance } = scheduler(store, message.latencyMs, NOW);
    void measured('', () => instance.runOnce()).then((row) => process.send?.(row));
  });
  process.send?.('ready');
}

/** A round run by every instance at once: the time until the last is done, the longest stall of any. */
async function sharedRound(instances: ChildProcess[], label: string, latencyMs: number): Promise<Row> {
  const started = performance.now();
  const rows = await Promise.all(
    instances.map(
      (child) =>
        new Promise<Row>((resolve) => {
          child.once('message', (row: Row) => resolve(row));
          child.send({ latencyMs });
        }),
    ),
  );
  return {
    label,
    ms: performance.now() - started,
    decided: rows.reduce((sum, row) => sum + row.decided, 0),
    notified: rows.reduce((sum, row) => sum + row.notified, 0),
    stallMs: Math.max(...rows.map((row) => row.stallMs)),
  };
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarivo-bench-'));
  const postgres = process.argv.includes('--postgres') ? await startPostgres() : null;
  if (INSTANCES > 1 && !postgres) throw new Error('--instances needs --postgres: instances share a PostgreSQL database');
  const url = postgres ? await postgres.database() : null;
  const store = url ? await PostgresStore.open(url) : await SqliteStore.open(path.join(folder, 'bench.sqlite'));
  await fill(store, NOW);
  const watches = new Watches(store);
  const instances =
    INSTANCES > 1 && url
      ? await Promise.all(
          Array.from({ length: INSTANCES }, () => {
            const child = fork(new URL(import.meta.url).pathname, ['--worker', url], { execArgv: process.execArgv });
            return new Promise<ChildProcess>((resolve) => child.once('message', () => resolve(child)));
          }),
        )
      : [];
  const rows: Row[] = [];

  for (const latencyMs of [0, 50]) {
    await reset(store);
    const label = `round, providers ${latencyMs === 0 ? 'instant' : `${latencyMs} ms`}`;
    if (instances.length > 0) {
      rows.push(await sharedRound(instances, label, latencyMs));
    } else {
      const { scheduler: instance } = scheduler(store, latencyMs, NOW);
      rows.push(await measured(label, () => instance.runOnce()));
    }
  }
  for (const child of instances) child.send('stop');

  // For comparison: every row read and decided in one go, with the pricing already known.
  await reset(store);
  const answers = await Promise.all(providers(0).map(async (provider) => ({ provider, offers: await provider.quote({} as never, { signal: new AbortController().signal }) })));
  rows.push(
    await measured('bare loop over the rows', async () => {
      const live = await watches.live();
      const matching = matchingOf(answers);
      const notified = live.filter((watch) => alertFor(watch, matching) !== null).length;
      return { decided: live.length, notified };
    }),
  );

  const where = postgres ? `PostgreSQL, ${INSTANCES} instance${INSTANCES === 1 ? '' : 's'}` : 'SQLite';
  console.log(`${WATCHES.toLocaleString('en')} live watches over ${TRIPS.toLocaleString('en')} trips, ${DUE_SHARE * 100}% due (${where}, concurrency 16 each)\n`);
  console.log('| run | round time | watches decided per second | notified | longest event-loop stall |');
  console.log('|---|---|---|---|---|');
  for (const row of rows) {
    console.log(`| ${row.label} | ${row.ms.toFixed(0)} ms | ${Math.round(row.decided / (row.ms / 1000)).toLocaleString('en')} | ${row.notified} | ${row.stallMs.toFixed(1)} ms |`);
  }
  await store.close();
  await postgres?.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}

if (WORKER >= 0) await worker(process.argv[WORKER + 1]);
else await main();
