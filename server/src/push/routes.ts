import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Envelope } from '../api/records.js';
import { pushQuery } from '../api/schemas.js';
import type { Services } from '../services.js';

export const PushRefusals = {
  UNKNOWN_TOKEN: 'This push token was not handed out by this service. Ask POST /push/channels for one.',
  TOO_MANY_STREAMS: 'Too many push streams are open from your address. Close some and try again.',
} as const;

/** The browser push channel: tokens are handed out here, and only those open a stream. */
export function pushRoutes(services: Services, corsHeaders: (origin: string | undefined) => Record<string, string>) {
  const { browser, delivery, settings } = services;
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/channels', { schema: { body: { type: 'object', additionalProperties: false, maxProperties: 0 } } }, async (): Promise<Envelope & { token: string }> => {
      return { status: 0, token: await browser.issue(settings.now()) };
    });

    // A HEAD must not open a stream or take notices out of the outbox.
    app.head('/events', async (_request, reply) => reply.code(405).header('Allow', 'GET').send());

    app.get<{ Querystring: { token: string } }>(
      '/events',
      { exposeHeadRoute: false, schema: { querystring: pushQuery } },
      async (request, reply: FastifyReply) => {
        const { token } = request.query;
        if (!(await browser.knows(token))) return reply.code(403).send({ status: 1, message: PushRefusals.UNKNOWN_TOKEN } satisfies Envelope);
        if (!browser.mayOpen(request.ip)) return reply.code(429).send({ status: 1, message: PushRefusals.TOO_MANY_STREAMS } satisfies Envelope);
        await browser.seen(token, settings.now());
        reply.hijack();
        browser.open(token, request.ip, reply.raw, corsHeaders(request.headers.origin));
        void delivery.deliver();
      },
    );
  };
}
