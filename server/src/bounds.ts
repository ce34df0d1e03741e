import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '../../protocol/index.js';

/** Largest request body, in bytes. */
export const BODY_LIMIT = 64 * 1024;

/** Deepest nesting of objects and arrays any request body may have; the protocol's bodies need four. */
export const MAX_BODY_DEPTH = 32;

const NESTED_TOO_DEEP = `The request body is nested deeper than ${MAX_BODY_DEPTH} levels`;
const PLAIN_NAME = /^[A-Za-z0-9_]{1,40}$/;

/** A member's name as a refusal shows it: a name that is not a plain word (one the client made up) is not repeated back. */
export function shownName(name: string | number): string {
  return typeof name === 'number' || PLAIN_NAME.test(name) ? String(name) : '*';
}

function memberPath(parent: string, name: string | number): string {
  return `${parent}/${shownName(name)}`;
}

/**
 * Why a parsed request part is refused, or null: a NUL character in any text or member name (which PostgreSQL
 * cannot store and no protocol text carries), or nesting deeper than the bound. Walks no deeper than the bound.
 */
export function valueProblem(value: unknown, where: string, depth = 0): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? `${where} must not contain a NUL character` : null;
  if (value === null || typeof value !== 'object') return null;
  if (depth >= MAX_BODY_DEPTH) return NESTED_TOO_DEEP;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      const problem = valueProblem(value[index], memberPath(where, index), depth + 1);
      if (problem) return problem;
    }
    return null;
  }
  for (const [name, member] of Object.entries(value)) {
    if (name.includes('\u0000')) return `${where} has a member name with a NUL character`;
    const problem = valueProblem(member, memberPath(where, name), depth + 1);
    if (problem) return problem;
  }
  return null;
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ status: 1, message } satisfies Envelope);
}

/** The same bounds for every route's query, path and body, whatever parsed it, before its own schema. */
export function boundRequests(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const problem =
      valueProblem(request.query, 'querystring') ?? valueProblem(request.params, 'params') ?? (request.body === undefined ? null : valueProblem(request.body, 'body'));
    if (problem) return refuse(reply, problem);
  });
}
