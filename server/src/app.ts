import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit';
import { apiRoutes } from './api/routes.js';
import { BODY_LIMIT, boundRequests } from './bounds.js';
import { envelopeErrorHandler, frameworkErrorHandler } from './errors.js';
import { loggerOptions, RequestLogs } from './logging.js';
import { analyticsRoutes } from './plugins/analytics.js';
import { runInBackground } from './plugins/background.js';
import { corsOptions } from './plugins/cors.js';
import { standIns } from './plugins/standIns.js';
import { testControls } from './plugins/testControls.js';
import { pushRoutes } from './push/routes.js';
import { openServices, type Services } from './services.js';
import type { Settings } from './settings.js';
import { registerStatic } from './web.js';

export interface TarivoServer {
  app: FastifyInstance;
  services: Services;
}

function hopsTrusted(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/** Requests are judged as sent: nothing removed, coerced or filled in, and the first fault is the one named. */
export const AJV_OPTIONS = { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false, allowUnionTypes: true } as const;

function fastifyOptions(settings: Settings): FastifyServerOptions {
  return {
    logger: loggerOptions(settings),
    logController: new RequestLogs(settings.slowRequestMs),
    bodyLimit: BODY_LIMIT,
    // A hop count as proxy-addr reads one (this Fastify version trusts no hop for a bare number).
    trustProxy: typeof settings.trustProxy === 'number' ? hopsTrusted(settings.trustProxy) : settings.trustProxy,
    frameworkErrors: frameworkErrorHandler,
    ajv: { customOptions: AJV_OPTIONS },
  };
}

function rateLimitOptions(settings: Settings): RateLimitPluginOptions {
  return {
    global: true,
    max: settings.rateLimitMax,
    timeWindow: settings.rateLimitWindowMs,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests: please wait ${context.after} and try again`), { statusCode: context.statusCode }),
  };
}

/** The whole service from its settings; `listen` is the caller's. */
export async function buildServer(settings: Settings): Promise<TarivoServer> {
  const app = Fastify(fastifyOptions(settings));
  // Joining the open network registers its callbacks first, ahead of the plugins below.
  const { services, bookingLinks, ownProviders, network } = await openServices(app, settings);
  app.log.info({ store: services.store.description }, 'store opened');
  if (!services.fcm.configured) app.log.info('FCM is not configured: notices go to the browser push channel only');

  app.setErrorHandler(envelopeErrorHandler);
  boundRequests(app);
  // JSON only: a text body is refused as the wrong media type rather than parsed as a string.
  app.removeContentTypeParser('text/plain');
  await app.register(rateLimit, rateLimitOptions(settings));
  if (settings.corsOrigins.length > 0) await app.register(cors, corsOptions(settings.corsOrigins));

  await app.register(apiRoutes(services), { prefix: '/api/v2' });
  await app.register(standIns(services, bookingLinks));
  await app.register(analyticsRoutes(services), { prefix: '/analytics' });
  await app.register(pushRoutes(services), { prefix: '/push' });
  if (settings.testControls) await app.register(testControls(services, ownProviders), { prefix: '/test' });
  await registerStatic(app, settings.webRoot);
  runInBackground(app, services, network?.inbox ?? null);
  return { app, services };
}
