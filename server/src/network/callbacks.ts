import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';
import { valueProblem } from '../bounds.js';
import type { NetworkInbox } from './inbox.js';
import { ACK, CITY, COUNTRY, DOMAIN, nack, OnSearchSchema, OnSelectSchema, VERSION } from '../../../protocol/network.js';
import type { Registry } from './registry.js';
import { isCurrent, parseAuthorization, verifySignature } from './signing.js';

export interface CallbackParts {
  inbox: NetworkInbox;
  registry: Registry;
  /** Our subscriber id: a callback for another buyer app is not ours. */
  subscriberId: string;
  now: () => number;
}

// The network's error codes: 10000 a request we cannot take, 10001 a signature we do not believe.
const BAD_REQUEST = '10000';
const BAD_SIGNATURE = '10001';

type Refusal = { status: number; code: string; message: string };

const refusal = (status: number, code: string, message: string): Refusal => ({ status, code, message });

const SCHEMAS = { on_search: OnSearchSchema, on_select: OnSelectSchema } as const;

/** Why a callback is refused, or null once it is stored for the search waiting on it. */
async function refusalOf(action: keyof typeof SCHEMAS, body: string, header: string | undefined, parts: CallbackParts): Promise<Refusal | null> {
  const signature = parseAuthorization(header);
  if (!signature) return refusal(401, BAD_SIGNATURE, 'Authorization header missing or not a network signature');
  const now = parts.now();
  if (!isCurrent(signature, now)) return refusal(401, BAD_SIGNATURE, 'Signature is not valid at this time (created/expires)');
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return refusal(400, BAD_REQUEST, 'Body is not JSON');
  }
  // The raw body skips the service's own hook, so its bounds (nesting, NUL) are checked here.
  const problem = valueProblem(json, 'body');
  if (problem) return refusal(400, BAD_REQUEST, problem);
  const parsed = v.safeParse(SCHEMAS[action], json);
  if (!parsed.success) return refusal(400, BAD_REQUEST, `Body is not an ${action}: ${parsed.issues[0].message}`);
  const { context } = parsed.output;
  if (context.action !== action) return refusal(400, BAD_REQUEST, `context.action is not ${action}`);
  if (context.domain !== DOMAIN || context.version !== VERSION) return refusal(400, BAD_REQUEST, `Only ${DOMAIN} version ${VERSION} is taken here`);
  if (context.location.city.code !== CITY || context.location.country.code !== COUNTRY) return refusal(400, BAD_REQUEST, `Only city ${CITY} is searched here`);
  if (context.bap_id !== parts.subscriberId) return refusal(400, BAD_REQUEST, 'context.bap_id is not this buyer app');
  if (signature.subscriberId !== context.bpp_id) return refusal(401, BAD_SIGNATURE, 'Signed by another subscriber than context.bpp_id');
  let publicKey: string | null;
  try {
    publicKey = await parts.registry.signingKey(signature.subscriberId, signature.ukId);
  } catch {
    return refusal(401, BAD_SIGNATURE, 'The registry could not be asked for the signing key');
  }
  if (!publicKey) return refusal(401, BAD_SIGNATURE, 'The registry lists no such signing key');
  if (!verifySignature(signature, body, publicKey)) return refusal(401, BAD_SIGNATURE, 'Signature does not verify');
  const admission = await parts.inbox.admit(context.transaction_id, { sender: context.bpp_id, messageId: context.message_id, action, body }, now);
  if (admission === 'unknown-transaction') return refusal(400, BAD_REQUEST, 'Unknown or finished transaction');
  if (admission === 'repeated') return refusal(400, BAD_REQUEST, 'Repeated message_id');
  return null;
}

/** POST /on_search and /on_select: each is acknowledged at once, or refused with the reason. */
export function networkCallbacks(parts: CallbackParts) {
  return async function routes(app: FastifyInstance): Promise<void> {
    // The signature covers the exact body text: it is kept as it came and parsed here.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    for (const action of ['on_search', 'on_select'] as const) {
      // Peers are few addresses with many callbacks each; every refusal here is cheap and cached.
      app.post<{ Body: string }>(`/${action}`, { config: { rateLimit: false } }, async (request, reply): Promise<FastifyReply> => {
        const body = typeof request.body === 'string' ? request.body : '';
        const header = request.headers.authorization;
        let refused: Refusal | null;
        try {
          refused = await refusalOf(action, body, typeof header === 'string' ? header : undefined, parts);
        } catch (error) {
          request.log.warn({ err: error }, 'network callback not stored');
          refused = refusal(400, BAD_REQUEST, 'The callback could not be taken just now');
        }
        if (refused) {
          request.log.debug({ action, code: refused.code, reason: refused.message }, 'network callback refused');
          return reply.code(refused.status).send(nack(refused.code, refused.message));
        }
        return reply.send(ACK);
      });
    }
  };
}
