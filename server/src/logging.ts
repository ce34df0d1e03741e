import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.js';

const SECRET_NAMES = new Set(['token', 'key', 'userid', 'fcmtoken']);

function secretName(raw: string): boolean {
  let name = raw;
  try {
    name = decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    // Left as sent: a broken escape is compared as it is.
  }
  // "token[]" and "Token" reach the same value in some parsers.
  return SECRET_NAMES.has(name.replace(/\[.*$/, '').trim().toLowerCase());
}

// A path segment that looks like a token or key (long, without a file's dot) rather than a word or a file name.
const TOKEN_SEGMENT = /^[A-Za-z0-9_:%-]{32,}$/;

function redactPath(pathname: string): string {
  return pathname
    .split('/')
    .map((segment) => (TOKEN_SEGMENT.test(segment) ? '[redacted]' : segment))
    .join('/');
}

/** Push tokens and keys travel in some query strings, and a client may put one in a path; logs keep neither. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return redactPath(url);
  const query = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      return equals >= 0 && secretName(name) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${redactPath(url.slice(0, start))}?${query}`;
}

export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(settings.logStream ? { stream: settings.logStream } : {}),
    redact: {
      paths: ['req.headers', '*.fcmToken', '*.pushToken', '*.userId', '*.token', '*.key', '*.privateKey', '*.authorization'],
      censor: '[redacted]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}

/**
 * Request lines: at info only for errors and slow requests, at debug for the rest, so a busy service at the
 * default level writes only what someone needs to look at.
 */
export class RequestLogs extends LogController {
  constructor(private readonly slowRequestMs: number) {
    super();
  }

  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (reply.statusCode >= 400 || reply.elapsedTime >= this.slowRequestMs) reply.log.info(line, 'request completed');
    else reply.log.debug(line, 'request completed');
  }
}
