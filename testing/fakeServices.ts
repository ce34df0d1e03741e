import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BaseUrls } from '../config/settings';

export interface SeenRequest {
  method: string;
  /** Path and query as they reached the server, e.g. "/api/v2/findRides". */
  url: string;
  headers: IncomingHttpHeaders;
  /** The raw body text, so tests can compare bytes and member order. */
  body: string;
}

export interface FakeReply {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as is, for bodies that are not JSON. */
  text?: string;
}

type Handler = FakeReply | ((request: SeenRequest) => FakeReply);

/**
 * One local HTTP server standing in for the backend and the map web services,
 * with BaseUrls pointed at it for the duration of a test file.
 */
export interface FakeServices {
  origin: string;
  requests: SeenRequest[];
  /** Answer `METHOD /path` (query ignored) with a fixed reply or a function of the request. */
  on(method: string, path: string, handler: Handler): void;
  /** Point BaseUrls at an address where nothing listens, for transport failures. */
  goOffline(): void;
  goOnline(): void;
  reset(): void;
  close(): Promise<void>;
}

const mutableUrls = BaseUrls as { -readonly [K in keyof typeof BaseUrls]: string };
const originalUrls = { ...BaseUrls };

export async function startFakeServices(): Promise<FakeServices> {
  const handlers = new Map<string, Handler>();
  const requests: SeenRequest[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const seen: SeenRequest = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body };
      requests.push(seen);
      const path = seen.url.split('?')[0];
      const handler = handlers.get(`${seen.method} ${path}`);
      const reply: FakeReply = !handler
        ? { status: 404, json: { status: 1, message: 'no fixture' } }
        : typeof handler === 'function'
          ? handler(seen)
          : handler;
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      response.end(reply.text ?? JSON.stringify(reply.json ?? null));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const goOnline = () => {
    mutableUrls.PROD = `${origin}/api/v2/`;
    mutableUrls.GOOGLE_MAP = `${origin}/maps/api/`;
  };
  goOnline();

  return {
    origin,
    requests,
    on(method, path, handler) {
      handlers.set(`${method} ${path}`, handler);
    },
    goOffline() {
      mutableUrls.PROD = 'http://127.0.0.1:1/api/v2/';
      mutableUrls.GOOGLE_MAP = 'http://127.0.0.1:1/maps/api/';
    },
    goOnline,
    reset() {
      handlers.clear();
      requests.length = 0;
      goOnline();
    },
    close() {
      Object.assign(mutableUrls, originalUrls);
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Starts the fake services for the test file (or describe block) that calls it and closes them
 * after it; the returned handle forwards to the running server.
 */
export function fakeServicesForTests(): FakeServices {
  let running: FakeServices | undefined;
  beforeAll(async () => {
    running = await startFakeServices();
  });
  afterAll(() => running?.close());
  const current = (): FakeServices => {
    if (!running) throw new Error('the fake services run only inside the tests');
    return running;
  };
  return {
    get origin() {
      return current().origin;
    },
    get requests() {
      return current().requests;
    },
    on: (method, path, handler) => current().on(method, path, handler),
    goOffline: () => current().goOffline(),
    goOnline: () => current().goOnline(),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}
