import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Envelope, PushAckRequest, PushChannelReply, PushEventsQuery, PushStatusReply, PushStatusRequest } from '../../../protocol/index.js';
import { pushAckBody, pushChannelBody, pushQuery, pushStatusBody } from '../api/schemas.js';
import { corsHeadersOf } from '../plugins/cors.js';
import type { Services } from '../services.js';

export const PushRefusals = {
  UNKNOWN_TOKEN: 'This push token was not handed out by this service. Ask POST /push/channels for one.',
  TOO_MANY_STREAMS: 'Too many push streams are open from your address. Close some and try again.',
} as const;

const NOTICE_ID_MAX = 64;

/** What the browser says it received last: the query's member, or the header its EventSource sends by itself on a reconnect. */
function lastNoticeId(query: string | undefined, header: string | string[] | undefined): string | null {
  if (query) return query;
  return typeof header === 'string' && header.length > 0 && header.length <= NOTICE_ID_MAX ? header : null;
}

/** The browser push channel: tokens are handed out here, and only those open a stream. */
export function pushRoutes(services: Services) {
  const { browser, delivery, outbox, settings } = services;
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/channels', { schema: { body: pushChannelBody } }, async (): Promise<PushChannelReply> => {
      return { status: 0, token: await browser.issue(settings.now()) };
    });

    // Whether the service still knows a token; it opens no stream and delivers nothing.
    app.post<{ Body: PushStatusRequest }>('/status', { schema: { body: pushStatusBody } }, async (request): Promise<PushStatusReply> => {
      return { status: 0, known: await browser.knows(request.body.token) };
    });

    // The browser handled the notice: it and every earlier one written to the token's streams are delivered.
    app.post<{ Body: PushAckRequest }>('/ack', { schema: { body: pushAckBody } }, async (request, reply): Promise<Envelope> => {
      const { token, noticeId } = request.body;
      if (!(await browser.knows(token))) return reply.code(403).send({ status: 1, message: PushRefusals.UNKNOWN_TOKEN } satisfies Envelope);
      await outbox.acknowledge(token, noticeId);
      return { status: 0 };
    });

    // A HEAD must not open a stream or take notices out of the outbox.
    app.head('/events', async (_request, reply) => reply.code(405).header('Allow', 'GET').send());

    app.get<{ Querystring: PushEventsQuery }>(
      '/events',
      { exposeHeadRoute: false, schema: { querystring: pushQuery } },
      async (request, reply: FastifyReply) => {
        const { token } = request.query;
        if (!(await browser.knows(token))) return reply.code(403).send({ status: 1, message: PushRefusals.UNKNOWN_TOKEN } satisfies Envelope);
        if (!browser.mayOpen(request.ip)) return reply.code(429).send({ status: 1, message: PushRefusals.TOO_MANY_STREAMS } satisfies Envelope);
        await browser.seen(token, settings.now());
        const received = lastNoticeId(request.query.lastNoticeId, request.headers['last-event-id']);
        if (received) await outbox.acknowledge(token, received);
        // What an earlier stream wrote and the browser did not acknowledge may never have arrived.
        await outbox.resend(token);
        reply.hijack();
        browser.open(token, request.ip, reply.raw, corsHeadersOf(reply));
        void delivery.deliver();
      },
    );
  };
}
