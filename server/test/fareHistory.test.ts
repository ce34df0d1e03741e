/*
 * Tests how fares seen by searches and watch checks become history, and how the trend is worked
 * out from it. A day is cut into 96 slots of 15 minutes, and a sample is one slot of one day.
 * Tests bring samples in through real searches, through fill, which writes to the store directly,
 * or through the replay route; they then read them back with rows or ask for the trend. The suite
 * runs once per store, and each test starts and closes its own service. Time is the service's own
 * clock, which the tests move by hand.
 */
import assert from 'node:assert/strict';
import { after, describe } from 'node:test';
import { test } from './timeLimit.js';
import { areaTime } from '../src/history/clock.js';
import { routeKey } from '../src/history/fareHistory.js';
import type { Settings } from '../src/settings.js';
import { startPostgres, type TestPostgres } from '../tools/localPostgres.js';
import { CUBBON_PARK, KORAMANGALA, fareOf, keepLookingWatch, login, startService, type RunningService, withService } from './helpers.js';

const trip = { pickUp: CUBBON_PARK, dropOff: KORAMANGALA };
/**
 * Rows that fill writes must carry the key the service works out for trip, or the trend would not
 * find them.
 */
const ROUTE = routeKey(CUBBON_PARK, KORAMANGALA);
const DAY_MS = 86_400_000;

interface Row {
  cab_type: string;
  day: number;
  slot: number;
  fare: number;
}

/** What the store holds once the fares kept in memory are written. */
async function rows(service: RunningService): Promise<Row[]> {
  await service.server.services.history.flush();
  // Callers compare whole lists, so the order counts: oldest day first, then slot, then car type
  // by name.
  return service.server.services.store.all<Row>('SELECT cab_type, day, slot, fare FROM fare_history ORDER BY day, slot, cab_type');
}

/** Puts fares straight into the store at the given hours, each entry on the day before the last unless it names its own. */
async function fill(service: RunningService, samples: { hour: number; fare: number; type?: string; daysAgo?: number }[], firstDayAgo = 1): Promise<void> {
  const today = areaTime(service.clock.now).day;
  const { store } = service.server.services;
  // The entry's place in the list sets its day, so equal hours never fall on the same day by
  // default. With firstDayAgo 1, the first entry lands on yesterday and the third three days back.
  // An entry with its own daysAgo still uses up a place. Hours become the first slot of that hour:
  // 14 gives slot 56.
  for (const [index, { hour, fare, type = 'sedan', daysAgo }] of samples.entries()) {
    await store.run('INSERT INTO fare_history (route, cab_type, day, slot, fare) VALUES (?, ?, ?, ?, ?)', [ROUTE, type, today - (daysAgo ?? firstDayAgo + index), hour * 4, fare]);
  }
}

const repeat = (count: number, hour: number, fare: number) => Array.from({ length: count }, () => ({ hour, fare }));

/**
 * Stays undefined until a PostgreSQL test asks for its settings, so the hook must cope with a
 * server that was never started.
 */
let postgres: TestPostgres | undefined;
after(() => postgres?.stop());

// History lives in the same store as the watches: the embedded SQLite file or a PostgreSQL database.
const STORES: { name: string; settings: () => Promise<Partial<Settings>> }[] = [
  { name: 'SQLite', settings: async () => ({}) },
  {
    name: 'PostgreSQL',
    settings: async () => {
      // One server is started and kept for the later tests, but a database is asked for on each
      // call, as the tests count on an empty history at the start.
      postgres ??= await startPostgres();
      return { databaseUrl: await postgres.database() };
    },
  },
];

test('the trend refuses bad requests like the other routes', async () => {
  await withService(async (service) => {
    const far = { ...CUBBON_PARK, latitude: 19.07, longitude: 72.87 };
    // Two kinds of refusal are told apart. A malformed request gets HTTP 400, while a well-formed
    // one for a trip that cannot be served gets HTTP 200; in both the body has status 1 and a
    // message. The fourth body is a string of JSON that breaks off.
    const cases: { body: unknown; status: number; message: RegExp }[] = [
      { body: { pickUp: CUBBON_PARK, dropOff: KORAMANGALA }, status: 400, message: /missing the member "cabType"/ },
      { body: { ...trip, cabType: [], isWithDirection: true }, status: 400, message: /unknown member "isWithDirection"/ },
      { body: { ...trip, cabType: 'Sedan' }, status: 400, message: /cabType must be array/ },
      { body: '{"pickUp":', status: 400, message: /not valid JSON/ },
      { body: { pickUp: far, dropOff: KORAMANGALA, cabType: [] }, status: 200, message: /only in and around Bengaluru/ },
      { body: { pickUp: CUBBON_PARK, dropOff: CUBBON_PARK, cabType: [] }, status: 200, message: /the same place/ },
    ];
    for (const { body, status, message } of cases) {
      const reply = await service.post('/api/v2/fareTrend', body);
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.equal(reply.body.status, 1);
      assert.match(reply.body.message, message);
    }
    const text = await fetch(`${service.base}/api/v2/fareTrend`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'x' });
    assert.equal(text.status, 415);
  });
});

for (const { name, settings } of STORES) {
  describe(`fare history on ${name}`, () => {
    // The store's settings are fetched anew for each service, and a test's overrides are spread
    // last so that they win.
    const start = async (overrides: Partial<Settings> = {}) => startService({ ...(await settings()), ...overrides });

  test('searches and watch checks record the cheapest fare per car type at their slot, keeping the lower one', async () => {
    const service = await start({ simulation: { surge: 1, unavailableTypes: [], randomGaps: false } });
    try {
      const { body } = await service.post('/api/v2/findRides', { ...trip, cabType: [], isWithDirection: false });
      // Reads the first reply, taken at surge 1, whenever it is called. It therefore remains the
      // yardstick after the surge is changed below.
      const cheapest = (type: string) => Math.min(...body.data.matchingCabs.filter((ride: { type: string }) => ride.type === type).map(fareOf));
      const at = areaTime(service.clock.now);
      assert.deepEqual(
        await rows(service),
        ['Auto', 'Hatchback', 'Sedan', 'Share', 'SUV'].map((type) => ({ cab_type: type.toLowerCase(), day: at.day, slot: at.slot, fare: cheapest(type) })),
      );
      // The slot keeps its cheapest fare: dearer quotes later in it change nothing, cheaper ones replace it.
      service.settings.simulation.surge = 2;
      await service.post('/api/v2/findRides', { ...trip, cabType: ['Sedan'], isWithDirection: false });
      assert.equal((await rows(service)).find((row) => row.cab_type === 'sedan')?.fare, cheapest('Sedan'));
      service.settings.simulation.surge = 0.5;
      await service.post('/api/v2/findRides', { ...trip, cabType: ['Sedan'], isWithDirection: false });
      // Half the surge should give half the fare; the margin of 1 leaves room for rounding.
      assert.ok(Math.abs(((await rows(service)).find((row) => row.cab_type === 'sedan')?.fare ?? 0) - cheapest('Sedan') / 2) <= 1);

      // A watch check 15 minutes on lands in the next slot.
      const userId = await login(service);
      await service.post('/api/v2/notifyAvailablity', keepLookingWatch(userId, service.clock.now, ['Share']));
      // Fifteen minutes is exactly one slot, so the check must write to at.slot + 1 whatever
      // minute the clock started on. Share is taken away before the check runs: the watch asks for
      // Share alone, yet the other four types must still be recorded.
      service.clock.now += 15 * 60_000;
      service.settings.simulation.unavailableTypes = ['Share'];
      await service.server.services.scheduler.runOnce();
      const next = (await rows(service)).filter((row) => row.slot === at.slot + 1);
      assert.deepEqual(next.map((row) => row.cab_type), ['auto', 'hatchback', 'sedan', 'suv'], 'what the check was answered, without the missing type');
    } finally {
      await service.close();
    }
  });

  test('history reaches back 28 days: older days are forgotten and no longer counted', async () => {
    const service = await start({ simulation: { surge: 1, unavailableTypes: [], randomGaps: false } });
    try {
      const today = service.clock.now;
      const search = () => service.post('/api/v2/findRides', { ...trip, cabType: ['Sedan'], isWithDirection: false });
      // The days lie on both sides of the bound: 29 back is just outside, 28 back just inside.
      // Each search runs with the clock set to its day, so the fare is filed under that day.
      for (const daysAgo of [29, 28, 1]) {
        service.clock.now = today - daysAgo * DAY_MS;
        await search();
      }
      service.clock.now = today;
      const days = async () => [...new Set((await rows(service)).map((row) => row.day))];
      // Read before today's search, because after that search the day 29 back must be gone. Asking
      // later would not show that it had been recorded at all.
      assert.equal((await days()).length, 3, 'recorded in their own days');
      await search();
      const day = areaTime(today).day;
      assert.deepEqual(await days(), [day - 28, day - 1, day]);
    } finally {
      await service.close();
    }
  });

  test('the trend counts the 28th day back and none before it, whether or not it was forgotten yet', async () => {
    const service = await start();
    try {
      // 19 recent samples, one on the bound's own day and one the day before it, put straight into the store.
      await fill(service, [...repeat(19, 8, 150), { hour: 9, fare: 150, daysAgo: 28 }, { hour: 10, fare: 150, daysAgo: 29 }]);
      const { body } = await service.post('/api/v2/fareTrend', { ...trip, cabType: ['Sedan'] });
      assert.equal(body.data.samples, 20);
      assert.equal(body.data.slots.length, 24);
    } finally {
      await service.close();
    }
  });

  test('fares searched but not written yet count by the same bound', async () => {
    const service = await start({ simulation: { surge: 1, unavailableTypes: [], randomGaps: false } });
    try {
      const today = service.clock.now;
      // Well within the write's second, so the trend reads these from memory, not from the store.
      for (const daysAgo of [29, 28, 1]) {
        service.clock.now = today - daysAgo * DAY_MS;
        await service.post('/api/v2/findRides', { ...trip, cabType: ['Sedan'], isWithDirection: false });
      }
      service.clock.now = today;
      const { body } = await service.post('/api/v2/fareTrend', { ...trip, cabType: ['Sedan'] });
      assert.equal(body.data.samples, 2, 'the 28th day back and yesterday');
    } finally {
      await service.close();
    }
  });

  test('the trend: the median per hour with 3 samples or more, the cheapest hour, and how now compares', async () => {
    const service = await start({ simulation: { surge: 1, unavailableTypes: [], randomGaps: false } });
    try {
      // Twenty Sedan samples, each on its own day from 1 to 20 days back. The two fares of 1 at
      // hour 14 fall on days 13 and 14 and the six of 400 on days 15 to 20. The SUV fares share
      // slots with three of those six, so they add no samples, and the count is 20 for any type as
      // well as for Sedan.
      await fill(service, [
        { hour: 2, fare: 100 }, { hour: 2, fare: 300 }, { hour: 2, fare: 200 },
        { hour: 3, fare: 90 }, { hour: 3, fare: 110 }, { hour: 3, fare: 95 }, { hour: 3, fare: 105 },
        { hour: 4, fare: 10 }, { hour: 4, fare: 10 },
        { hour: 5, fare: 100 }, { hour: 5, fare: 100 }, { hour: 5, fare: 100 },
        { hour: 14, fare: 1 }, { hour: 14, fare: 1 },
        ...repeat(6, 14, 400),
        // On the days of three of the dearer Sedan fares: any car type takes the cheaper one.
        ...[15, 16, 17].map((daysAgo) => ({ hour: 14, fare: 20, type: 'suv', daysAgo })),
      ]);
      const any = await service.post('/api/v2/fareTrend', { ...trip, cabType: [] });
      assert.equal(any.body.data.samples, 20);
      assert.equal(any.body.data.slots[14].typical, 20, 'any car type: the cheapest of all types per slot (1, 1, 20, 20, 20, 400, 400, 400)');

      const { body } = await service.post('/api/v2/fareTrend', { ...trip, cabType: ['Sedan'] });
      assert.equal(body.status, 0);
      const { slots, now, bestHour, samples } = body.data;
      assert.equal(samples, 20, 'a sample per day and slot, of the Sedan fares only');
      assert.deepEqual(slots.map((slot: { hour: number }) => slot.hour), [...Array(24).keys()]);
      const typical = Object.fromEntries(slots.filter((slot: { typical: number | null }) => slot.typical !== null).map((slot: { hour: number; typical: number }) => [slot.hour, slot.typical]));
      // Hour 2 was entered as 100, 300, 200, so the fares must be sorted before the middle one,
      // 200, is taken. Hour 3 sorts to 90, 95, 105, 110, and the middle two average 100. Hour 14
      // has two fares of 1 and six of 400, which gives 400.
      assert.deepEqual(typical, { 2: 200, 3: 100, 5: 100, 14: 400 }, 'two samples are too few; an even count takes the middle two');
      // Hours 3 and 5 are both typically 100. Hour 4 has fares of 10 but just two samples, so it
      // must not win.
      assert.equal(bestHour, 3, 'the earliest of equal hours');

      // 09:00 UTC is 14:30 in Bengaluru; the current fare is the cheapest Sedan of the providers now.
      const search = await service.post('/api/v2/findRides', { ...trip, cabType: ['Sedan'], isWithDirection: false });
      assert.deepEqual(now, { hour: 14, typical: 400, current: fareOf(search.body.data.matchingCabs[0]) });
      assert.deepEqual(Object.keys(body.data), ['slots', 'now', 'bestHour', 'samples']);

      // The earlier trend request for any car type left the Sedan count at 20, so asking for a
      // trend records nothing here. The search in between filled today's slot, which makes 21.
      assert.equal((await service.post('/api/v2/fareTrend', { ...trip, cabType: ['Sedan'] })).body.data.samples, 21, 'the search adds its slot');
    } finally {
      await service.close();
    }
  });

  test('with fewer than 20 samples the trend answers only how many there are', async () => {
    const service = await start();
    try {
      assert.deepEqual((await service.post('/api/v2/fareTrend', { ...trip, cabType: [] })).body, { status: 0, data: { samples: 0 } });
      await fill(service, repeat(19, 8, 150));
      assert.deepEqual((await service.post('/api/v2/fareTrend', { ...trip, cabType: ['Sedan'] })).body, { status: 0, data: { samples: 19 } });
      // The twentieth sample, put 20 days back, is the one that brings the slots into the answer:
      // the minimum is 20 itself, not 21.
      await fill(service, repeat(1, 9, 150), 20);
      assert.ok((await service.post('/api/v2/fareTrend', { ...trip, cabType: ['Sedan'] })).body.data.slots);
    } finally {
      await service.close();
    }
  });


  test('replay fills the 96 slots of each past day with what the providers would have quoted, peaks and all', async () => {
    const plain = await startService();
    const service = await start({ testControls: true });
    try {
      assert.equal((await plain.post('/test/fareHistory/replay', { ...trip, days: 2 })).status, 404, 'test controls only');
      // Replay takes whole days from 1 to 28, the reach of the history. The values lie just below,
      // just above and between whole numbers.
      for (const days of [0, 29, 1.5]) assert.equal((await service.post('/test/fareHistory/replay', { ...trip, days })).status, 400, `${days} days`);

      const reply = await service.post('/test/fareHistory/replay', { ...trip, days: 3 });
      assert.deepEqual(reply.body, { status: 0, data: { slots: 288 } });
      const today = areaTime(service.clock.now).day;
      // Several car types share a slot, so day and slot are joined and counted once: 3 days of 96
      // slots make 288. Today must stay out of it.
      const slots = new Set((await rows(service)).map((row) => `${row.day}:${row.slot}`));
      assert.equal(slots.size, 288);
      assert.deepEqual([...new Set((await rows(service)).map((row) => row.day))], [today - 3, today - 2, today - 1]);

      const { body } = await service.post('/api/v2/fareTrend', { ...trip, cabType: ['Sedan'] });
      const typical = body.data.slots.map((slot: { typical: number }) => slot.typical);
      // Three days with four slots an hour give each hour 12 samples, well over the 3 that a
      // typical fare needs, so no hour may be null.
      assert.ok(typical.every((fare: number | null) => typeof fare === 'number'), 'every hour has 12 samples');
      assert.ok(typical[9] > typical[14] && typical[18] > typical[14], `morning and evening peaks: ${typical.join(' ')}`);
      assert.ok(typical[3] < typical[14], 'cheaper late at night');
      assert.ok(body.data.bestHour >= 1 && body.data.bestHour <= 5, `cheapest at night, not at ${body.data.bestHour}`);
    } finally {
      await Promise.all([plain.close(), service.close()]);
    }
  });
  });
}
