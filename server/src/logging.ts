import type { FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.js';

const SECRET_QUERY = /([?&](?:token|key|userId|fcmToken)=)[^&#]*/gi;

/** Push tokens and keys travel in some query strings; logs keep only their names. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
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
