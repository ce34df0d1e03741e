/*
 * Turns errors raised while serving a request into a status code and a refusal envelope with
 * status 1. clientError is the shared classifier: it maps schema failures, known Fastify codes,
 * JSON syntax errors and other 4xx errors to a message, and gives null for the rest. Both handlers
 * ask it first and fall back to a fixed 500 text on null. The envelope handler also checks for
 * store failures before that, and logs whatever it answers with 503 or 500.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '../../protocol/index.js';
import { BODY_LIMIT, shownName } from './bounds.js';
import { StoreError } from './db/store.js';

export const UNAVAILABLE_MESSAGE = 'We cannot reach our records just now. Please try again in a moment.';

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  message?: string;
  params: Record<string, unknown>;
}

/** A schema complaint's place, without the names the client made up. */
function shownPath(instancePath: string): string {
  // A leading slash makes the first split part empty, so it is dropped. Purely numeric segments go
  // on as numbers. In the others ~1 is decoded before ~0: the other way round, "~01" would end as
  // "/" instead of "~1".
  return instancePath
    .split('/')
    .slice(1)
    .map((segment) => `/${shownName(/^\d+$/.test(segment) ? Number(segment) : segment.replace(/~1/g, '/').replace(/~0/g, '~'))}`)
    .join('');
}

/** A readable sentence from the first schema complaint, naming the member. */
export function validationMessage(error: FastifyError): string {
  // Only the first issue is reported; an absent or empty list gets the general sentence.
  const issue = (error.validation as ValidationIssue[] | undefined)?.[0];
  if (!issue) return 'The request is not valid';
  const where = `${error.validationContext ?? 'body'}${shownPath(issue.instancePath)}`;
  if (issue.keyword === 'additionalProperties') {
    // This name was chosen by the client, so it goes through shownName, and a result of "*" is
    // left out of the sentence.
    const name = shownName(String(issue.params.additionalProperty));
    return name === '*' ? `${where} has an unknown member` : `${where} has an unknown member "${name}"`;
  }
  // The missing name comes from the schema, not from the request, so it is shown as it is.
  if (issue.keyword === 'required') return `${where} is missing the member "${String(issue.params.missingProperty)}"`;
  if (issue.keyword === 'minItems') return issue.params.limit === 1 ? `${where} is empty` : `${where} has fewer than ${String(issue.params.limit)} items`;
  if (issue.keyword === 'maxItems') return `${where} has more than ${String(issue.params.limit)} items`;
  return `${where} ${issue.message ?? 'is not valid'}`;
}

/** Status and message of a refused request, or null when the error is our own fault. */
export function clientError(error: FastifyError): { statusCode: number; message: string } | null {
  // Schema failures are handled first, so the generic 4xx text below never hides which member was
  // wrong.
  if (error.validation) return { statusCode: 400, message: validationMessage(error) };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { statusCode: 413, message: `The request body is larger than ${BODY_LIMIT / 1024} KiB` };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { statusCode: 415, message: 'Send the request body as application/json' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { statusCode: 400, message: 'The request body is empty' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { statusCode: 400, message: 'The request body is not valid JSON' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { statusCode: 400, message: 'The request body does not match its length' };
    case 'FST_ERR_BAD_URL':
      return { statusCode: 400, message: 'The request address is not valid' };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { statusCode: 414, message: 'The request address is too long' };
  }
  if (error instanceof SyntaxError) return { statusCode: 400, message: 'The request body is not valid JSON' };
  // An error without a status counts as 500, so it falls through to null and the handlers treat it
  // as a server fault.
  const statusCode = error.statusCode ?? 500;
  // Fastify's own texts may quote the request; ours do not.
  if (statusCode >= 400 && statusCode < 500) return { statusCode, message: error.code?.startsWith('FST_') ? 'The request cannot be served as sent' : error.message };
  return null;
}

/**
 * Sets the status on the reply but sends nothing: the caller still has to send the returned
 * envelope, for instance by returning it from its route.
 */
export function badRequest(reply: FastifyReply, message: string): Envelope {
  reply.code(400);
  return { status: 1, message };
}

/** Refusals of Fastify's own that come before any route (a broken or overlong address), in our envelope. */
export function frameworkErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const known = clientError(error);
  if (known) reply.code(known.statusCode).send({ status: 1, message: known.message } satisfies Envelope);
  else reply.code(500).send({ status: 1, message: 'Something went wrong on our side. Please try again.' } satisfies Envelope);
}

/** Our own envelope for every refusal; a fault of ours is logged and answered without detail. */
export function envelopeErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // Must come before clientError: a StoreError carries no status of its own and would otherwise be
  // answered with 500, without the Retry-After header.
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
