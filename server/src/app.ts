import Fastify, { type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { apiRoutes, tripProblem } from './api/routes.js';
import { AnalyticsEvents } from './analytics.js';
import type { AnalyticsBody, Envelope, HistoryReplayBody } from './api/records.js';
import { analyticsBody, historyReplayBody } from './api/schemas.js';
import { openStore } from './db/open.js';
import { envelopeErrorHandler } from './errors.js';
import { simulatedProviders } from './fares/simulated.js';
import { Gazetteer } from './geo/gazetteer.js';
import { FareHistory } from './history/fareHistory.js';
import { replayHistory } from './history/replay.js';
import { SqlFareHistory } from './history/store.js';
import { startHousekeeping } from './housekeeping.js';
import { loggerOptions, RequestLogs } from './logging.js';
import { BrowserChannel } from './push/browserChannel.js';
import { NoticeDelivery } from './push/delivery.js';
import { FcmSender, GOOGLE_ENDPOINTS, type FcmEndpoints } from './push/fcm.js';
import { Outbox } from './push/outbox.js';
import { pushRoutes } from './push/routes.js';
import type { Services } from './services.js';
import { bookingPages } from './providers/bookingPage.js';
import { listeningOrigin, type FareSimulation, type Settings } from './settings.js';
import { FcmStandIn, fcmStandInRoutes, type FcmStandInControls } from './standins/fcm.js';
import { mapsStandIn } from './standins/maps.js';
import { placesStandIn } from './standins/places.js';
import { tilesStandIn } from './standins/tiles.js';
import { Users } from './users.js';
import { WatchScheduler } from './watches/scheduler.js';
import { Watches } from './watches/store.js';
import { registerStatic } from './web.js';

export const BODY_LIMIT = 64 * 1024;

const CORS_HEADERS = 'Accept, Content-Type, dataType, X-Goog-Api-Key, X-Goog-FieldMask';

export interface TarivoServer {
  app: FastifyInstance;
  services: Services;
}

function corsHeaders(origin: string | undefined, allowed: string[]): Record<string, string> {
  if (!origin || !allowed.includes(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

const fcmControlsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    unregisteredTokens: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 4096 } },
    refuseSignIn: { type: 'boolean' },
  },
} as const;

/** The origin this service listens on, as a loopback address when it listens on all of them. */
function ownOrigin(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

const simulationBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    surge: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 10 },
    unavailableTypes: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 40 } },
    randomGaps: { type: 'boolean' },
  },
} as const;

/** The whole service from its settings; `listen` is the caller's. */
export async function buildServer(settings: Settings): Promise<TarivoServer> {
  const app = Fastify({
    logger: loggerOptions(settings),
    logController: new RequestLogs(settings.slowRequestMs),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false, allowUnionTypes: true } },
  });

  const store = await openStore(settings);
  const users = new Users(store);
  const watches = new Watches(store);
  const outbox = new Outbox(store);
  const analytics = new AnalyticsEvents(store);
  const providers = settings.providers ?? simulatedProviders(settings.simulation);
  const history = new FareHistory(new SqlFareHistory(store), app.log.child({ part: 'history' }));
  const browser = new BrowserChannel(store, { perToken: settings.pushStreamsPerToken, perAddress: settings.pushStreamsPerAddress }, settings.pushHeartbeatMs);
  // Unset endpoints lead to the stand-in when it runs here, otherwise to Google.
  const fcmEndpoints = (): FcmEndpoints => ({
    token: settings.fcmEndpoints.token ?? (settings.fcmStandIn ? `${ownOrigin(app, settings.host)}/fcm/token` : GOOGLE_ENDPOINTS.token),
    send: settings.fcmEndpoints.send ?? (settings.fcmStandIn ? `${ownOrigin(app, settings.host)}/fcm` : GOOGLE_ENDPOINTS.send),
  });
  const fcm = new FcmSender(settings.fcm, fcmEndpoints, settings.now);
  const fcmStandIn = settings.fcmStandIn ? new FcmStandIn(settings.fcm ? [settings.fcm] : [], settings.now) : null;
  const delivery = new NoticeDelivery({
    outbox,
    browser,
    fcm: fcm.configured ? fcm : null,
    watches,
    pollMs: settings.pushPollMs,
    now: settings.now,
    log: app.log.child({ part: 'push' }),
  });
  const scheduler = new WatchScheduler({
    store,
    watches,
    outbox,
    providers,
    history,
    providerTimeoutMs: settings.providerTimeoutMs,
    intervalMs: settings.watchCheckIntervalMs,
    concurrency: settings.watchPricingConcurrency,
    holdMs: settings.pushHoldMs,
    onNotices: () => void delivery.deliver(),
    now: settings.now,
    log: app.log.child({ part: 'watches' }),
  });
  const publicOrigin = () => {
    if (settings.publicOrigin) return settings.publicOrigin;
    const address = app.server.address();
    return listeningOrigin(settings.host, typeof address === 'object' && address ? address.port : settings.port);
  };
  const services: Services = {
    settings,
    store,
    users,
    watches,
    outbox,
    analytics,
    providers,
    history,
    gazetteer: Gazetteer.load(),
    browser,
    fcm,
    fcmStandIn,
    delivery,
    scheduler,
    publicOrigin,
  };

  app.log.info({ store: store.description }, 'store opened');
  if (!fcm.configured) app.log.info('FCM is not configured: notices go to the browser push channel only');

  app.setErrorHandler(envelopeErrorHandler);
  // JSON only: a text body is refused as the wrong media type rather than parsed as a string.
  app.removeContentTypeParser('text/plain');
  await app.register(rateLimit, {
    global: true,
    max: settings.rateLimitMax,
    timeWindow: settings.rateLimitWindowMs,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests: please wait ${context.after} and try again`), { statusCode: context.statusCode }),
  });

  if (settings.corsOrigins.length > 0) {
    app.addHook('onRequest', async (request, reply) => {
      reply.headers(corsHeaders(request.headers.origin, settings.corsOrigins));
    });
    app.options('/*', async (request, reply) => {
      const headers = corsHeaders(request.headers.origin, settings.corsOrigins);
      if (!headers['Access-Control-Allow-Origin']) return reply.code(403).send({ status: 1, message: 'Origin not allowed' });
      return reply
        .code(204)
        .headers({ 'Access-Control-Allow-Methods': 'GET, POST, PUT', 'Access-Control-Allow-Headers': CORS_HEADERS, 'Access-Control-Max-Age': '600' })
        .send();
    });
  }

  await app.register(apiRoutes(services), { prefix: '/api/v2' });
  await app.register(mapsStandIn(services.gazetteer), { prefix: '/maps/api' });
  await app.register(tilesStandIn(services.gazetteer), { prefix: '/maps/tiles' });
  await app.register(placesStandIn(services.gazetteer), { prefix: '/v1' });
  if (fcmStandIn) await app.register(fcmStandInRoutes(fcmStandIn), { prefix: '/fcm' });
  await app.register(bookingPages(services.gazetteer), { prefix: '/providers' });

  app.post<{ Body: AnalyticsBody }>('/analytics/events', { schema: { body: analyticsBody } }, async (request): Promise<Envelope> => {
    await analytics.record('events' in request.body ? request.body.events : [request.body], settings.now());
    return { status: 0 };
  });

  await app.register(
    pushRoutes(services, (origin) => corsHeaders(origin, settings.corsOrigins)),
    { prefix: '/push' },
  );

  if (settings.testControls) {
    app.put<{ Body: Partial<FareSimulation> }>('/test/simulation', { schema: { body: simulationBody } }, async (request) => {
      Object.assign(settings.simulation, request.body);
      // The prices changed under the watches: their trips are due again now.
      await watches.allDue();
      return { status: 0, data: settings.simulation };
    });
    // The benchmark's reference: a bare route served with the same plugins and settings as the protocol's.
    app.post('/test/echo', async (request) => request.body);
    app.post('/test/watches/check', async () => {
      await scheduler.runOnce();
      return { status: 0 };
    });
    app.post<{ Body: HistoryReplayBody }>('/test/fareHistory/replay', { schema: { body: historyReplayBody } }, async (request): Promise<Envelope> => {
      const { pickUp, dropOff, days } = request.body;
      const problem = tripProblem(pickUp, dropOff);
      if (problem) return { status: 1, message: problem };
      const slots = await replayHistory(history, providers, pickUp, dropOff, days, settings.now(), settings.providerTimeoutMs, request.log);
      return { status: 0, data: { slots } };
    });
    if (fcmStandIn) {
      app.get('/test/fcm/messages', async () => ({ status: 0, data: fcmStandIn.messages }));
      app.put<{ Body: Partial<FcmStandInControls> }>('/test/fcm', { schema: { body: fcmControlsBody } }, async (request) => {
        Object.assign(fcmStandIn.controls, request.body);
        return { status: 0, data: fcmStandIn.controls };
      });
    }
  }

  await registerStatic(app, settings.webRoot);

  let stopHousekeeping = () => {};
  app.addHook('onReady', async () => {
    scheduler.start();
    delivery.start();
    stopHousekeeping = startHousekeeping({ outbox, browser, analytics, analyticsMaxAgeDays: settings.analyticsMaxAgeDays, now: settings.now, log: app.log });
  });
  app.addHook('preClose', async () => {
    stopHousekeeping();
    await scheduler.stop();
    await delivery.stop();
    browser.closeAll();
  });
  app.addHook('onClose', async () => store.close());

  return { app, services };
}
