import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from './api/records.js';
import { StoreError } from './db/store.js';

export const UNAVAILABLE_MESSAGE = 'We cannot reach our records just now. Please try again in a moment.';

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  message?: string;
  params: Record<string, unknown>;
}

/** A readable sentence from the first schema complaint, naming the member. */
export function validationMessage(error: FastifyError): string {
  const issue = (error.validation as ValidationIssue[] | undefined)?.[0];
  const where = `${error.validationContext ?? 'body'}${issue?.instancePath ?? ''}`;
  if (!issue) return error.message;
  if (issue.keyword === 'additionalProperties') return `${where} has an unknown member "${String(issue.params.additionalProperty)}"`;
  if (issue.keyword === 'required') return `${where} is missing the member "${String(issue.params.missingProperty)}"`;
  if (issue.keyword === 'minItems') return issue.params.limit === 1 ? `${where} is empty` : `${where} has fewer than ${String(issue.params.limit)} items`;
  if (issue.keyword === 'maxItems') return `${where} has more than ${String(issue.params.limit)} items`;
  return `${where} ${issue.message ?? 'is not valid'}`;
}

/** Status and message of a refused request, or null when the error is our own fault. */
export function clientError(error: FastifyError): { statusCode: number; message: string } | null {
  if (error.validation) return { statusCode: 400, message: validationMessage(error) };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { statusCode: 413, message: 'The request body is larger than 64 KiB' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { statusCode: 415, message: 'Send the request body as application/json' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { statusCode: 400, message: 'The request body is empty' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { statusCode: 400, message: 'The request body is not valid JSON' };
  }
  if (error instanceof SyntaxError) return { statusCode: 400, message: 'The request body is not valid JSON' };
  const statusCode = error.statusCode ?? 500;
  if (statusCode >= 400 && statusCode < 500) return { statusCode, message: error.message };
  return null;
}

export function badRequest(reply: FastifyReply, message: string): Envelope {
  reply.code(400);
  return { status: 1, message };
}

/** Our own envelope for every refusal; a fault of ours is logged and answered without detail. */
export function envelopeErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof StoreError) {
    request.log.error({ err: error }, 'database failure');
    reply.code(503).header('Retry-After', '5').send({ status: 1, message: UNAVAILABLE_MESSAGE } satisfies Envelope);
    return;
  }
  const known = clientError(error);
  if (known) {
    reply.code(known.statusCode).send({ status: 1, message: known.message } satisfies Envelope);
    return;
  }
  request.log.error({ err: error }, 'request failed');
  reply.code(500).send({ status: 1, message: 'Something went wrong on our side. Please try again.' } satisfies Envelope);
}
