/*
 * Plays both halves of a push exchange: a sender posts a signed assertion to `/token`, gets an
 * opaque access token, and then posts messages with it as a bearer token. One FcmStandIn holds the
 * accounts, issued tokens, accepted messages and test controls, and the two routes translate
 * between HTTP and that object. Sign-in has to come first, because the send route looks the bearer
 * token up in the same object and compares its project with the one in the path. Refusals are
 * shaped as OAuth errors on the first route and as Google API errors on the second.
 */
import { createPublicKey, createVerify, randomBytes, type KeyObject } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientError } from '../errors.js';
import type { FcmCredentials } from '../settings.js';

// Stand-in for FCM HTTP v1 and the OAuth token route its service accounts sign in at. It checks
// requests as the real service does and keeps the messages it accepts, so the Android message
// path runs end to end on one machine.

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Used for both the stored expiry and the `expires_in` reply, so a client is told the same
 * lifetime that projectOf enforces.
 */
const ACCESS_TOKEN_SECONDS = 3600;
/**
 * Forgives only an `iat` that lies ahead of this clock; `exp` gets no such allowance.
 */
const CLOCK_SKEW_SECONDS = 300;
const KEPT_MESSAGES = 1000;

export interface ReceivedMessage {
  receivedAt: number;
  projectId: string;
  message: unknown;
}

/** Test controls: tokens the stand-in treats as no longer registered, and a sign-in outage. */
export interface FcmStandInControls {
  /**
   * Read on every send, so a token added while the service runs is refused from the next request
   * on.
   */
  unregisteredTokens: string[];
  refuseSignIn: boolean;
}

interface Account {
  projectId: string;
  publicKey: KeyObject;
}

/** What the stand-in knows and has received; lives as long as the service. */
export class FcmStandIn {
  readonly messages: ReceivedMessage[] = [];
  readonly controls: FcmStandInControls = { unregisteredTokens: [], refuseSignIn: false };
  /**
   * Keyed by client email, which an assertion must name as its `iss`. Of two accounts with the
   * same email, the later one stays.
   */
  private readonly accounts = new Map<string, Account>();
  /**
   * `until` is in milliseconds, unlike the second-based times in assertions. An expired entry goes
   * when projectOf next looks it up.
   */
  private readonly accessTokens = new Map<string, { projectId: string; until: number }>();

  constructor(
    accounts: FcmCredentials[],
    private readonly now: () => number,
  ) {
    for (const account of accounts) {
      this.accounts.set(account.clientEmail, { projectId: account.projectId, publicKey: createPublicKey(account.privateKey) });
    }
  }

  /** An access token for a valid signed assertion, or the reason it is refused. */
  signIn(assertion: string, audience: string): { token: string } | { refused: string } {
    if (this.controls.refuseSignIn) return { refused: 'sign-in is unavailable' };
    const [header, claims, signature, extra] = assertion.split('.');
    // Exactly three non-empty parts pass: `a.b.c` leaves `extra` undefined, while `a.b` and
    // `a.b.c.d` are both refused.
    if (!header || !claims || !signature || extra !== undefined) return { refused: 'the assertion is not a signed JWT' };
    let parsedHeader: { alg?: unknown };
    let parsedClaims: { iss?: unknown; scope?: unknown; aud?: unknown; iat?: unknown; exp?: unknown };
    try {
      parsedHeader = JSON.parse(Buffer.from(header, 'base64url').toString());
      parsedClaims = JSON.parse(Buffer.from(claims, 'base64url').toString());
    } catch {
      return { refused: 'the assertion is not a signed JWT' };
    }
    // The check below is fixed to RSA with SHA-256, so a header naming another algorithm is turned
    // away first.
    if (parsedHeader.alg !== 'RS256') return { refused: 'the assertion must be signed with RS256' };
    // The issuer is read before the signature is verified because it selects the key; audience,
    // scope and times are judged only once the signature holds.
    const account = typeof parsedClaims.iss === 'string' ? this.accounts.get(parsedClaims.iss) : undefined;
    if (!account) return { refused: 'unknown service account' };
    // The signature covers the encoded text exactly as received. Re-encoding the parsed JSON could
    // change spacing or member order and break a valid signature.
    const signed = createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(account.publicKey, Buffer.from(signature, 'base64url'));
    if (!signed) return { refused: 'invalid signature' };
    if (parsedClaims.aud !== audience) return { refused: 'the assertion is for another audience' };
    if (typeof parsedClaims.scope !== 'string' || !parsedClaims.scope.split(' ').includes(SCOPE)) return { refused: 'the assertion lacks the messaging scope' };
    const nowSeconds = Math.floor(this.now() / 1000);
    const { iat, exp } = parsedClaims;
    // With the clock at 10000, `iat` 10300 and `exp` 13900 pass: 300 seconds ahead and a 3600
    // second life are both still allowed. An `iat` of 10301 or an `exp` of 10000 is refused.
    if (typeof iat !== 'number' || typeof exp !== 'number' || iat > nowSeconds + CLOCK_SKEW_SECONDS || exp <= nowSeconds || exp - iat > 3600) {
      return { refused: 'the assertion is expired or not yet valid' };
    }
    const token = randomBytes(24).toString('base64url');
    this.accessTokens.set(token, { projectId: account.projectId, until: this.now() + ACCESS_TOKEN_SECONDS * 1000 });
    return { token };
  }

  /** The project an access token was issued for, while it is valid. */
  projectOf(accessToken: string): string | null {
    const entry = this.accessTokens.get(accessToken);
    if (!entry) return null;
    // The token is already invalid at the exact millisecond of `until`.
    if (entry.until <= this.now()) {
      this.accessTokens.delete(accessToken);
      return null;
    }
    return entry.projectId;
  }

  /**
   * Stores the message and returns a resource name with a fresh random id. The id is not stored,
   * so a kept message can't be found by its name.
   */
  keep(projectId: string, message: unknown): string {
    this.messages.push({ receivedAt: this.now(), projectId, message });
    // Drops the oldest in place, as `messages` is a readonly field whose array others may hold:
    // the 1001st message pushes out the first.
    if (this.messages.length > KEPT_MESSAGES) this.messages.splice(0, this.messages.length - KEPT_MESSAGES);
    return `projects/${projectId}/messages/${randomBytes(8).toString('hex')}`;
  }
}

const text = { type: 'string', maxLength: 4096 } as const;

// The members this service's messages use, as the real API types them; anything unknown is refused there too.
const sendBody = {
  type: 'object',
  additionalProperties: false,
  required: ['message'],
  properties: {
    validate_only: { type: 'boolean' },
    message: {
      type: 'object',
      additionalProperties: false,
      required: ['token'],
      properties: {
        token: { type: 'string', minLength: 1, maxLength: 4096 },
        notification: { type: 'object', additionalProperties: false, properties: { title: text, body: text, image: text } },
        data: { type: 'object', additionalProperties: { type: 'string' } },
        android: {
          type: 'object',
          additionalProperties: false,
          properties: {
            priority: { enum: ['NORMAL', 'HIGH'] },
            ttl: { type: 'string', pattern: '^[0-9]+(\\.[0-9]+)?s$' },
            collapse_key: text,
            notification: {
              type: 'object',
              additionalProperties: false,
              properties: { channel_id: text, title: text, body: text, icon: text, color: text, tag: text },
            },
          },
        },
      },
    },
  },
} as const;

/**
 * Names only the members the send handler reads. The schema checks the others, and the whole
 * message is kept.
 */
interface SendBody {
  validate_only?: boolean;
  message: { token: string; data?: Record<string, string> };
}

/**
 * The outer `status` is the general API status; `errorCode`, when given, adds the FCM-specific
 * reason in `details`.
 */
function googleError(reply: FastifyReply, code: number, status: string, message: string, errorCode?: string) {
  const details = errorCode ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] : undefined;
  return reply.code(code).send({ error: { code, message, status, ...(details ? { details } : {}) } });
}

// Payload limit of a message's data (the real service refuses larger ones).
const DATA_LIMIT_BYTES = 4096;

export function fcmStandInRoutes(standIn: FcmStandIn) {
  return async function routes(app: FastifyInstance): Promise<void> {
    // Fastify has no parser for form bodies by default and would answer 415. If a field is
    // repeated, its last value wins.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    app.setErrorHandler((error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const known = clientError(error);
      // Throwing from this handler passes the error on to the parent's handler, so only client
      // errors take the Google shape here.
      if (!known) throw error;
      return googleError(reply, known.statusCode, 'INVALID_ARGUMENT', known.message);
    });

    app.post<{ Body: Record<string, string> }>('/token', async (request, reply) => {
      const form = request.body ?? {};
      if (form.grant_type !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || typeof form.assertion !== 'string') {
        return reply.code(400).send({ error: 'unsupported_grant_type', error_description: 'Send a jwt-bearer grant with an assertion' });
      }
      // The assertion must be signed for the very URL it is posted to, without the query:
      // `/fcm/token?x=1` gives an audience ending in `/fcm/token`. Scheme and host come from the
      // request, so they must match what the sender signed.
      const audience = `${request.protocol}://${request.host}${request.url.split('?')[0]}`;
      const outcome = standIn.signIn(form.assertion, audience);
      if ('refused' in outcome) return reply.code(400).send({ error: 'invalid_grant', error_description: outcome.refused });
      return { access_token: outcome.token, expires_in: ACCESS_TOKEN_SECONDS, token_type: 'Bearer' };
    });

    // `::` is a literal colon in the route path.
    app.post<{ Params: { projectId: string }; Body: SendBody }>(
      '/v1/projects/:projectId/messages::send',
      { schema: { body: sendBody } },
      async (request, reply) => {
        const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
        const tokenProject = bearer ? standIn.projectOf(bearer) : null;
        // Covers a missing or malformed header as well as an unknown or expired token; the sender
        // sees the same 401 for each.
        if (!tokenProject) return googleError(reply, 401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
        const { projectId } = request.params;
        if (projectId !== tokenProject) return googleError(reply, 403, 'PERMISSION_DENIED', `Permission denied on project ${projectId}.`, 'SENDER_ID_MISMATCH');
        const { message } = request.body;
        // Measures the serialized JSON in bytes, with names, quotes and braces: `{"a":"é"}` has 9
        // characters but counts as 10. Absent data counts as `{}`.
        if (Buffer.byteLength(JSON.stringify(message.data ?? {})) > DATA_LIMIT_BYTES) {
          return googleError(reply, 400, 'INVALID_ARGUMENT', 'Message data is too big', 'INVALID_ARGUMENT');
        }
        if (standIn.controls.unregisteredTokens.includes(message.token)) {
          return googleError(reply, 404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED');
        }
        // Placed after every check, so a dry run meets the same refusals as a real send but leaves
        // nothing in `messages`.
        if (request.body.validate_only) return { name: `projects/${projectId}/messages/fake_message_id` };
        return { name: standIn.keep(projectId, message) };
      },
    );
  };
}
