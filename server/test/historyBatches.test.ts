/*
 * Checks that fares recorded by searches survive being held in memory and written to the store in
 * batches. The first tests record fares through FareHistory, flush them, and compare the trend and
 * the raw rows with the cheapest fare per route, type, day and slot. They run on SQLite and
 * PostgreSQL, as does a test that restarts a whole service to see that closing writes what is
 * pending. The last two tests use a hand-written store instead, so that a failing write and the
 * number of writes can be observed exactly.
 */
import assert from 'node:assert/strict';
import { after, describe } from 'node:test';
import { test } from './timeLimit.js';
import Fastify from 'fastify';
import { PostgresStore } from '../src/db/postgres.js';
import { SqliteStore } from '../src/db/sqlite.js';
import type { Store } from '../src/db/store.js';
import type { FareProvider, Offer } from '../src/fares/provider.js';
import type { ProviderAnswer } from '../src/fares/search.js';
import { slotStart, SLOT_MS } from '../src/history/clock.js';
import { cheapestByType, FareHistory, routeKey } from '../src/history/fareHistory.js';
import { SqlFareHistory, type FareEntry, type FareHistoryStore } from '../src/history/store.js';
import type { Settings } from '../src/settings.js';
import { startPostgres, type TestPostgres } from '../tools/localPostgres.js';
import { CUBBON_PARK, KORAMANGALA, tempDatabase, startService } from './helpers.js';

const log = Fastify({ logger: { level: 'silent' } }).log;
/**
 * The searches below count back from this day number, so the expected rows read 20100, 20099 and
 * 20070.
 */
const DAY = 20_100;
const FAR_DROP = { latitude: 12.99, longitude: 77.7 };

/**
 * Shared by the PostgreSQL cases and started on first need; the hook copes with a run in which no
 * case started it.
 */
let postgres: TestPostgres | undefined;
after(() => postgres?.stop());

/**
 * `settings` configures a whole service, while `open` gives a bare store. SQLite needs no settings
 * because startService already picks a temporary database file.
 */
const STORES: { name: string; settings: () => Promise<Partial<Settings>>; open: () => Promise<Store> }[] = [
  { name: 'SQLite', settings: async () => ({}), open: () => SqliteStore.open(tempDatabase()) },
  {
    name: 'PostgreSQL',
    settings: async () => {
      // Calls must come one after another: the variable is set only once the start has finished,
      // so two overlapping calls would each start a server.
      postgres ??= await startPostgres();
      return { databaseUrl: await postgres.database() };
    },
    open: async () => {
      postgres ??= await startPostgres();
      return PostgresStore.open(await postgres.database());
    },
  },
];

/**
 * One provider's answer with one offer per car type. The cast provider carries nothing but its
 * key, so code under test that reads more of it needs a fuller object here.
 */
function answers(fares: Record<string, number>): ProviderAnswer[] {
  const provider = { key: 'nimbus' } as FareProvider;
  const offers: Offer[] = Object.entries(fares).map(([type, fare]) => ({ vendor: 'nimbus', display_name: type, image: '/x.png', fare, eta: '3 mins', type, deepLinkId: type }));
  return [{ provider, offers }];
}

/**
 * Minutes move a search within its slot: at(DAY, 40, 10) still belongs to slot 40, which is why
 * those fares compete for one row.
 */
const at = (day: number, slot: number, minute = 0) => slotStart({ day, slot }) + minute * 60_000;

/** Searches of several routes, days and slots, with repeats dearer and cheaper than the first. */
const SEARCHES: { drop: typeof KORAMANGALA | typeof FAR_DROP; at: number; fares: Record<string, number> }[] = [
  { drop: KORAMANGALA, at: at(DAY, 40), fares: { Sedan: 300, SUV: 420, Auto: 90 } },
  { drop: KORAMANGALA, at: at(DAY, 40, 5), fares: { Sedan: 320, SUV: 400 } },
  { drop: KORAMANGALA, at: at(DAY, 40, 10), fares: { Sedan: 280 } },
  { drop: KORAMANGALA, at: at(DAY - 1, 40), fares: { Sedan: 310, Auto: 80 } },
  { drop: KORAMANGALA, at: at(DAY - 1, 41), fares: { SUV: 200 } },
  { drop: KORAMANGALA, at: at(DAY - 30, 40), fares: { Sedan: 10 } },
  { drop: FAR_DROP, at: at(DAY, 40), fares: { Sedan: 50 } },
];

test('the cheapest fare of each car type is taken over every answer, whatever case a provider writes the type in', () => {
  const provider = { key: 'nimbus' } as FareProvider;
  const offer = (type: string, fare: number): Offer => ({ vendor: 'nimbus', display_name: type, image: '/x.png', fare, eta: '3 mins', type, deepLinkId: type });
  const cheapest = cheapestByType([
    { provider, offers: [offer('Sedan', 300), offer('SUV', 420), offer('sedan', 290)] },
    { provider, offers: [offer('SEDAN', 310), offer('suv', 400), offer('Sedan', 280)] },
  ]);
  // Sedan is the least of 300, 290, 310 and 280. Comparing the spread map also fixes the
  // lower-case keys and their order of first appearance.
  assert.deepEqual([...cheapest], [
    ['sedan', 280],
    ['suv', 400],
  ]);
});

for (const { name, settings, open } of STORES) {
  describe(`batched fare history on ${name}`, () => {
    test('the trend is the same whether the fares are still in memory, half written or all written', async () => {
      const store = await open();
      try {
        // The hour-long write interval keeps the timer out of the test, so fares are written only
        // where flush is called.
        const history = new FareHistory(new SqlFareHistory(store), log, 3_600_000);
        // The filters cover all types, one type, two in mixed case, and one that was never
        // recorded.
        const trends = async () =>
          Promise.all([[], ['Sedan'], ['suv', 'Auto'], ['Share']].map((types) => history.trend(CUBBON_PARK, KORAMANGALA, types, at(DAY, 50)).then((trend) => JSON.stringify(trend))));
        const [first, ...rest] = SEARCHES;
        // Only this search is in the store when the first trends are read. Its Sedan fare of 300
        // must then merge with the 280 still in memory for the same slot.
        history.record(CUBBON_PARK, first.drop, answers(first.fares), first.at);
        await history.flush();
        for (const search of rest) history.record(CUBBON_PARK, search.drop, answers(search.fares), search.at);
        const kept = await trends();
        // A write under way counts too.
        const writing = history.flush();
        // The flush has not been awaited yet, so fares on their way to the store must be neither
        // missed nor counted twice.
        assert.deepEqual(await trends(), kept);
        await writing;
        const written = await trends();
        assert.deepEqual(kept, written);
        const rows = await store.all<FareEntry>('SELECT route, cab_type AS "cabType", day, slot, fare FROM fare_history ORDER BY route, cab_type, day, slot');
        const route = routeKey(CUBBON_PARK, KORAMANGALA);
        assert.deepEqual(
          rows.filter((row) => row.route === route).map(({ cabType, day, slot, fare }) => `${cabType} ${day}:${slot} ${fare}`),
          ['auto 20099:40 80', 'auto 20100:40 90', 'sedan 20070:40 10', 'sedan 20099:40 310', 'sedan 20100:40 280', 'suv 20099:41 200', 'suv 20100:40 400'],
          'the cheapest per type and slot; the day beyond 28 kept until the next day begins, but never counted',
        );
        // Index 1 is the Sedan filter. Of its three rows, the one of day 20070 is too old to
        // count, leaving 310 and 280.
        assert.equal(JSON.parse(written[1]).samples, 2);
      } finally {
        await store.close();
      }
    });

    test('searches written on a clean stop: none lost when the service closes before the next write', async () => {
      let service = await startService({ ...(await settings()), simulation: { surge: 1, unavailableTypes: [], randomGaps: false } });
      try {
        const searches = 12;
        for (let i = 0; i < searches; i++) {
          await service.post('/api/v2/findRides', { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: ['Sedan'], isWithDirection: false });
          // Each search needs a slot of its own; in a shared slot the fares would merge into one
          // row and the count would fall below 12.
          service.clock.now += SLOT_MS;
        }
        // Restart closes the service before opening the same database again, so the rows counted
        // next can only come from what was written by then.
        service = await service.restart();
        const { count } = (await service.server.services.store.get<{ count: number }>("SELECT COUNT(*) AS count FROM fare_history WHERE cab_type = 'sedan'")) ?? { count: 0 };
        // Number lets the comparison hold whether the store returns the count as a number or as
        // text.
        assert.equal(Number(count), searches);
      } finally {
        await service.close();
      }
    });
  });
}

test('a failed write keeps its fares for the next one', async () => {
  const written: FareEntry[][] = [];
  let failing = true;
  const store: FareHistoryStore = {
    record: async (entries) => {
      if (failing) throw new Error('database gone');
      written.push([...entries]);
    },
    // The store never returns a fare, so the samples in the trends below come from memory alone.
    cheapest: async () => [],
    forgetBefore: async () => 0,
  };
  const history = new FareHistory(store, log, 3_600_000);
  history.record(CUBBON_PARK, KORAMANGALA, answers({ Sedan: 300, Auto: 90 }), at(DAY, 40));
  // The write fails here, yet flush must not reject, or the test would end at this line.
  await history.flush();
  assert.equal((await history.trend(CUBBON_PARK, KORAMANGALA, [], at(DAY, 41))).samples, 1, 'still counted');
  failing = false;
  history.record(CUBBON_PARK, KORAMANGALA, answers({ Sedan: 250 }), at(DAY, 40));
  await history.close();
  // A single batch holds both: 250 replaced the kept 300 in the same slot, and the Auto fare of
  // the failed write came along unchanged.
  assert.deepEqual(
    written.map((entries) => entries.map(({ cabType, fare }) => `${cabType} ${fare}`)),
    [['sedan 250', 'auto 90']],
  );
  assert.equal((await history.trend(CUBBON_PARK, KORAMANGALA, [], at(DAY, 41))).samples, 0, 'nothing kept once written');
});

test('fares are written about once a second without being asked', async () => {
  const written: FareEntry[][] = [];
  const store: FareHistoryStore = { record: async (entries) => void written.push([...entries]), cheapest: async () => [], forgetBefore: async () => 0 };
  const history = new FareHistory(store, log, 50);
  history.record(CUBBON_PARK, KORAMANGALA, answers({ Sedan: 300 }), at(DAY, 40));
  history.record(CUBBON_PARK, FAR_DROP, answers({ Sedan: 200 }), at(DAY, 40));
  assert.equal(written.length, 0);
  // The wait spans more than two intervals of 50 ms, so a second write with nothing new to store
  // would show up in the count.
  await new Promise((resolve) => setTimeout(resolve, 120));
  assert.equal(written.length, 1, 'one write for both');
  assert.equal(written[0].length, 2);
});
