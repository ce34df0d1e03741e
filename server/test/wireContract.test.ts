/*
 * Checks in two ways that the service's schemas agree with the valibot schemas of the protocol
 * module. The first test registers the service's own plugins on a bare Fastify app, collects each
 * route's schema through a hook, and compares it with the JSON schema derived from its entry in
 * ROUTES, then looks for entries no route matched. The second leaves those routes aside: it mounts
 * one small route per sample and compares Fastify's verdict on the body with valibot's. Together
 * they show that the routes use the derived schemas and that the derivation keeps the meaning of
 * its source.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Fastify, { type FastifySchema } from 'fastify';
import * as v from 'valibot';
import * as wire from '../../protocol/index.js';
import { AJV_OPTIONS } from '../src/app.js';
import { apiRoutes } from '../src/api/routes.js';
import { jsonSchemaOf } from '../src/api/jsonSchemas.js';
import { analyticsRoutes } from '../src/plugins/analytics.js';
import { testControls } from '../src/plugins/testControls.js';
import { pushRoutes } from '../src/push/routes.js';
import { openServices } from '../src/services.js';
import { settingsFromEnv } from '../src/settings.js';
import { CUBBON_PARK, KORAMANGALA, tempDatabase } from './helpers.js';

/**
 * The parts of a route schema that are compared. A part left out of an entry must be absent from
 * the route too, because whole objects are compared; `reply` covers the 200 response.
 */
type Parts = Partial<Record<'body' | 'querystring', v.GenericSchema>> & { reply?: v.GenericSchema };

// Each route of the app's wire and the protocol schemas it must be made from.
const ROUTES: Record<string, Parts> = {
  'POST /api/v2/login': { body: wire.LoginRequestSchema },
  'POST /api/v2/findRides': { body: wire.FindRidesRequestSchema, reply: wire.FindRidesReplySchema },
  'POST /api/v2/fareTrend': { body: wire.FareTrendRequestSchema, reply: wire.FareTrendReplySchema },
  'POST /api/v2/notifyAvailablity': { body: wire.WatchRequestSchema },
  'POST /api/v2/cancelNotify': { body: wire.CancelRequestSchema },
  'POST /analytics/events': { body: wire.AnalyticsRequestSchema },
  'POST /push/channels': { body: wire.PushChannelRequestSchema },
  'POST /push/status': { body: wire.PushStatusRequestSchema },
  'POST /push/ack': { body: wire.PushAckRequestSchema },
  'GET /push/events': { querystring: wire.PushEventsQuerySchema },
  'POST /test/fareHistory/replay': { body: wire.HistoryReplayRequestSchema },
};

// The test harness's own knobs, which the app never sends.
const HARNESS_ONLY = new Set(['PUT /test/simulation', 'PUT /test/fcm']);

/** Every route the service's own plugins register, with the schema it was given. */
async function registeredRoutes(): Promise<Map<string, FastifySchema>> {
  const app = Fastify();
  const seen = new Map<string, FastifySchema>();
  // The hook runs as each route is added, so it must be in place before the plugins register or
  // their routes would be missed.
  app.addHook('onRoute', (route) => {
    // `route.method` is one string or a list, and wrapping then flattening gives a list either
    // way. Routes without a schema are not recorded, so one that ROUTES names would be reported as
    // not served.
    for (const method of [route.method].flat()) if (route.schema) seen.set(`${method} ${route.url}`, route.schema);
  });
  // Entries after the spread replace what `settingsFromEnv` returned, so the run gets its own
  // temporary database whatever the defaults are.
  const settings = {
    ...settingsFromEnv({ OPEN_NETWORK: 'off' }),
    databasePath: tempDatabase(),
    webRoot: path.join(os.tmpdir(), 'tarivo-no-web-build'),
    testControls: true,
  };
  const { services, ownProviders } = await openServices(app, settings);
  // The prefixes become part of `route.url`, so they must match the paths written in the keys of
  // ROUTES.
  await app.register(apiRoutes(services), { prefix: '/api/v2' });
  await app.register(analyticsRoutes(services), { prefix: '/analytics' });
  await app.register(pushRoutes(services), { prefix: '/push' });
  await app.register(testControls(services, ownProviders), { prefix: '/test' });
  await app.ready();
  // The app closes before the store, so the plugins shut down while the store they were given is
  // still open.
  await app.close();
  await services.store.close();
  return seen;
}

test('every route of the wire validates and writes with the schema made from the protocol module', async () => {
  const seen = await registeredRoutes();
  for (const [route, schema] of seen) {
    if (HARNESS_ONLY.has(route)) continue;
    const parts = ROUTES[route];
    assert.ok(parts, `${route} has a schema of its own: make it in the protocol module`);
    // Filled in part by part, because the strict comparison tells a missing key from one set to
    // undefined.
    const expected: Record<string, unknown> = {};
    if (parts.body) expected.body = jsonSchemaOf(parts.body);
    if (parts.querystring) expected.querystring = jsonSchemaOf(parts.querystring);
    if (parts.reply) expected.response = { 200: jsonSchemaOf(parts.reply) };
    // As JSON: Fastify marks the schemas it has read.
    assert.deepEqual(JSON.parse(JSON.stringify(schema)), expected, `${route} disagrees with the protocol module`);
  }
  // The opposite direction to the loop above: entries of ROUTES that no registered route matched.
  // Comparing with an empty list makes a failure print the names.
  assert.deepEqual(
    Object.keys(ROUTES).filter((route) => !seen.has(route)),
    [],
    'routes of the protocol the service does not serve',
  );
});

/**
 * Base watch request. The samples spread it and change one field each, so a disagreement points at
 * that field.
 */
const watch = {
  pickUp: CUBBON_PARK,
  dropOff: KORAMANGALA,
  userId: 'u1',
  priceInRupees: 120,
  timeInMinutes: 30,
  cabType: ['Sedan'],
  priceRange: { min: 100, max: 180, note: { kept: [1, 'two', null] } },
  currency: '₹',
  startTime: 1,
  isWithDirection: false,
};
/**
 * `depth` counts the arrays around the number: nested(0) is 1 and nested(2) is [[1]]. The samples
 * use the neighbouring depths 4 and 5.
 */
const nested = (depth: number): unknown => (depth === 0 ? 1 : [nested(depth - 1)]);
const event = { label: 'Booking click', action: 'Click', category: 'Result' };

// Bodies at the edges of each schema: the route's JSON schema must take exactly those the module takes.
const SAMPLES: [v.GenericSchema, unknown][] = [
  [wire.LoginRequestSchema, { os: 'android', deviceId: 'd', fcmToken: 't', model: '' }],
  [wire.LoginRequestSchema, { os: 'android', deviceId: 'd', fcmToken: 't', model: 'm', userId: null }],
  [wire.LoginRequestSchema, { os: 'android', deviceId: 'd', fcmToken: 't', model: 'm', userId: 7 }],
  [wire.LoginRequestSchema, { os: '', deviceId: 'd', fcmToken: 't', model: 'm' }],
  [wire.LoginRequestSchema, { os: 'android', deviceId: 'd', fcmToken: 't', model: 'm', admin: true }],
  [wire.FindRidesRequestSchema, { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: [], isWithDirection: true }],
  [wire.FindRidesRequestSchema, { pickUp: { ...CUBBON_PARK, latitude: 90.5 }, dropOff: KORAMANGALA, cabType: [], isWithDirection: true }],
  [wire.FindRidesRequestSchema, { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: Array(11).fill('Sedan'), isWithDirection: true }],
  [wire.FindRidesRequestSchema, { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: [''], isWithDirection: true }],
  [wire.FindRidesRequestSchema, { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, priceInRupees: -1, cabType: [], isWithDirection: true }],
  [wire.WatchRequestSchema, watch],
  [wire.WatchRequestSchema, { ...watch, priceRange: null }],
  [wire.WatchRequestSchema, { ...watch, priceRange: { min: 1, max: 2, deep: nested(4) } }],
  [wire.WatchRequestSchema, { ...watch, priceRange: { min: 1, max: 2, deep: nested(5) } }],
  [wire.WatchRequestSchema, { ...watch, priceRange: { min: 1 } }],
  [wire.WatchRequestSchema, { ...watch, timeInMinutes: 0 }],
  [wire.WatchRequestSchema, { ...watch, timeInMinutes: 1441 }],
  [wire.WatchRequestSchema, { ...watch, keepLooking: true }],
  [wire.WatchRequestSchema, { ...watch, keepLooking: false }],
  [wire.CancelRequestSchema, { userId: null }],
  [wire.CancelRequestSchema, { userId: 'x'.repeat(201) }],
  [wire.AnalyticsRequestSchema, event],
  [wire.AnalyticsRequestSchema, { ...event, value: 'x', userId: null }],
  [wire.AnalyticsRequestSchema, { events: [event, event] }],
  [wire.AnalyticsRequestSchema, { events: [] }],
  [wire.AnalyticsRequestSchema, { events: Array(wire.ANALYTICS_BATCH_MAX + 1).fill(event) }],
  [wire.AnalyticsRequestSchema, { events: [event], label: 'x' }],
  [wire.AnalyticsRequestSchema, { label: 'x', action: 'y' }],
  [wire.PushChannelRequestSchema, {}],
  [wire.PushChannelRequestSchema, { token: 't' }],
  [wire.PushAckRequestSchema, { token: 't', noticeId: 'x'.repeat(65) }],
  [wire.HistoryReplayRequestSchema, { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, days: 1.5 }],
  [wire.HistoryReplayRequestSchema, { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, days: 28 }],
];

test('a route refuses exactly the bodies the protocol module refuses', async () => {
  // Built with the app's own AJV options, since settings such as type coercion can change which
  // bodies pass.
  const app = Fastify({ ajv: { customOptions: AJV_OPTIONS } });
  // The sample's index is the path, so samples that share a schema still get a route each. The
  // handler simply answers, which leaves validation to decide the status.
  SAMPLES.forEach(([schema], index) => app.post(`/${index}`, { schema: { body: jsonSchemaOf(schema) } }, async () => ({ status: 0 })));
  try {
    for (const [index, [schema, body]] of SAMPLES.entries()) {
      const response = await app.inject({ method: 'POST', url: `/${index}`, payload: body as object });
      // Only agreement is asserted: a sample passes when both sides accept it or both refuse it.
      // The expected verdict comes from valibot, so a changed limit in the protocol module needs
      // no edit here unless a new edge deserves a sample.
      assert.equal(response.statusCode === 200, v.is(schema, body), `sample ${index}: ${JSON.stringify(body).slice(0, 120)}`);
    }
  } finally {
    await app.close();
  }
});
