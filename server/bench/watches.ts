// The watch engine at scale: 10,000 live watches over 200 trips, 1% of them due to be notified, one round
// with providers that answer at once and one with providers that take 50 ms; beside it a bare loop over the
// same rows. Prints round time, watches decided per second and the longest event-loop stall. Not a test.
// On SQLite; with --postgres on a throwaway PostgreSQL server (the distribution's server binaries).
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

const WATCHES = 10_000;
const TRIPS = 200;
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
  await store.transaction(async (tx) => {
    for (let i = 0; i < WATCHES; i++) {
      const userId = `user-${i}`;
      const text = record(userId, i % TRIPS, i % Math.round(1 / DUE_SHARE) === 0);
      const trip = tripOf(JSON.parse(text));
      await tx.run('INSERT INTO users (id, device_id, os, model, push_token, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [userId, `device-${i}`, 'android', 'm', `token-${i}`, now, now]);
      await tx.run(
        'INSERT INTO watches (user_id, kind, record, created_at, expires_at, trip_key, cab_types, max_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [userId, 'priceDrop', text, now, now + 7_200_000, trip.key, JSON.stringify(trip.cabType), trip.maxPrice],
      );
      await tx.run(
        `INSERT INTO watch_trips (trip_key, pickup_lat, pickup_lng, drop_lat, drop_lng, next_check_at) VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (trip_key) DO NOTHING`,
        [trip.key, trip.pickUp.latitude, trip.pickUp.longitude, trip.dropOff.latitude, trip.dropOff.longitude],
      );
    }
  });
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

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarivo-bench-'));
  const postgres = process.argv.includes('--postgres') ? await startPostgres() : null;
  const store = postgres ? await PostgresStore.open(await postgres.database()) : await SqliteStore.open(path.join(folder, 'bench.sqlite'));
  const now = Date.UTC(2025, 0, 15, 9, 0);
  await fill(store, now);
  const watches = new Watches(store);
  const rows: Row[] = [];

  for (const latencyMs of [0, 50]) {
    await reset(store);
    const scheduler = new WatchScheduler({
      store,
      watches,
      outbox: new Outbox(store),
      providers: providers(latencyMs),
      history: new FareHistory(new SqlFareHistory(store), log),
      providerTimeoutMs: 3000,
      intervalMs: 30_000,
      concurrency: 16,
      holdMs: 600_000,
      onNotices: () => undefined,
      now: () => now,
      log,
    });
    rows.push(await measured(`round, providers ${latencyMs === 0 ? 'instant' : `${latencyMs} ms`}`, () => scheduler.runOnce()));
  }

  // For comparison: every row read and decided in one go, with the pricing already known.
  await reset(store);
  const answers = await Promise.all(providers(0).map(async (provider) => ({ provider, offers: await provider.quote({} as never, new AbortController().signal) })));
  rows.push(
    await measured('bare loop over the rows', async () => {
      const live = await watches.live();
      const matching = matchingOf(answers);
      const notified = live.filter((watch) => alertFor(watch, matching) !== null).length;
      return { decided: live.length, notified };
    }),
  );

  console.log(`${WATCHES} live watches over ${TRIPS} trips, ${DUE_SHARE * 100}% due (${postgres ? 'PostgreSQL' : 'SQLite'}, concurrency 16)\n`);
  console.log('| run | round time | watches decided per second | notified | longest event-loop stall |');
  console.log('|---|---|---|---|---|');
  for (const row of rows) {
    console.log(`| ${row.label} | ${row.ms.toFixed(0)} ms | ${Math.round(row.decided / (row.ms / 1000)).toLocaleString('en')} | ${row.notified} | ${row.stallMs.toFixed(1)} ms |`);
  }
  await store.close();
  await postgres?.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}

await main();
