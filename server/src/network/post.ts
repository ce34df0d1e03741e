import http from 'node:http';
import https from 'node:https';
import * as v from 'valibot';
import { authorizationHeader, type SigningKey } from './signing.js';

const AckSchema = v.looseObject({ message: v.looseObject({ ack: v.looseObject({ status: v.picklist(['ACK', 'NACK']) }) }) });

export interface PostOptions {
  key: SigningKey;
  now: () => number;
  timeoutMs: number;
  /** Extra headers, such as a gateway's own signature on what it passes on. */
  headers?: Record<string, string>;
}

// A search posts a dozen small messages to the same few peers within a second: connections are kept open.
const agents = { 'http:': new http.Agent({ keepAlive: true }), 'https:': new https.Agent({ keepAlive: true }) };
const MAX_REPLY = 64 * 1024;

/** Posts a text and resolves with the status and the reply's text (cut off at 64 KiB). */
export function postText(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<{ status: number; text: string }> {
  const target = new URL(url);
  const protocol = target.protocol === 'https:' ? 'https:' : 'http:';
  const send = protocol === 'https:' ? https.request : http.request;
  return new Promise((resolve, reject) => {
    const request = send(target, { method: 'POST', agent: agents[protocol], headers: { ...headers, 'Content-Length': Buffer.byteLength(body) }, timeout: timeoutMs }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (text.length < MAX_REPLY) text += chunk;
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error(`no answer from ${target.host} within ${timeoutMs} ms`)));
    request.on('error', reject);
    request.end(body);
  });
}

function json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Posts a message signed over its exact text; true when the receiver acknowledged it. */
export async function postSigned(url: string, message: unknown, options: PostOptions): Promise<boolean> {
  const body = JSON.stringify(message);
  const headers = { 'Content-Type': 'application/json', Authorization: authorizationHeader(options.key, body, options.now()), ...options.headers };
  const { status, text } = await postText(url, body, headers, options.timeoutMs);
  const parsed = v.safeParse(AckSchema, json(text));
  return status >= 200 && status < 300 && parsed.success && parsed.output.message.ack.status === 'ACK';
}
