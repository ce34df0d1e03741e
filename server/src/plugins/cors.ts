import type { FastifyCorsOptions, FastifyCorsOptionsDelegateCallback } from '@fastify/cors';
import type { FastifyReply } from 'fastify';

const ALLOWED_HEADERS = 'Accept, Content-Type, dataType, X-Goog-Api-Key, X-Goog-FieldMask';

/** Cross-origin calls from the listed origins only; a preflight from any other origin is refused outright. */
export function corsOptions(origins: string[]): { delegator: FastifyCorsOptionsDelegateCallback } {
  const allowed: FastifyCorsOptions = {
    methods: 'GET, POST, PUT',
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
    // A preflight is answered whatever it asks for, as long as its origin is listed.
    strictPreflight: false,
  };
  return {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      if (origin && origins.includes(origin)) return callback(null, { ...allowed, origin });
      if (request.method === 'OPTIONS') return callback(Object.assign(new Error('Origin not allowed'), { statusCode: 403 }), { origin: false });
      callback(null, { origin: false });
    },
  };
}

/** The cross-origin headers given to a reply, for a stream written past Fastify. */
export function corsHeadersOf(reply: FastifyReply): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of ['access-control-allow-origin', 'vary']) {
    const value = reply.getHeader(name);
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}
