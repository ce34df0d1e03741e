import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';
import { buildServer, type TarivoServer } from '../src/app.js';
import { settingsFromEnv, type Settings } from '../src/settings.js';
import { startPostgres, type TestPostgres } from '../tools/localPostgres.js';

/** The headers the app puts on every request, GET included. */
export const APP_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json', dataType: 'json' };

/** The number in a fare text such as "₹116". */
export function fareOf(ride: { price: { price: string } }): number {
  return Number(ride.price.price.replace(/^₹/, ''));
}

export const CUBBON_PARK = { latitude: 12.9763, longitude: 77.5929, name: 'Cubbon Park', address: 'Kasturba Road, Bengaluru' };
export const KORAMANGALA = { latitude: 12.9348, longitude: 77.619, name: 'Koramangala 5th Block', address: '80 Feet Road, Koramangala' };

export interface Clock {
  now: number;
}

export interface RunningService {
  base: string;
  server: TarivoServer;
  settings: Settings;
  clock: Clock;
  post(pathname: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  get(pathname: string, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  put(pathname: string, body: unknown): Promise<{ status: number; body: any }>;
  /** Stops and starts again on the same database file. */
  restart(): Promise<RunningService>;
  close(): Promise<void>;
}

export function tempDatabase(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarivo-server-')), 'tarivo.sqlite');
}

async function parse(response: Response): Promise<{ status: number; body: any }> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Left as text: the test looks at it.
  }
  return { status: response.status, body };
}

export interface StoreKind {
  name: string;
  /** The settings of a new, empty store of this kind. */
  fresh(): Promise<Partial<Settings>>;
}

/**
 * SQLite and PostgreSQL, for a test file that runs its tests on both: a throwaway PostgreSQL server is started
 * before the file's tests and stopped after them. `postgresDatabase` gives a new database on it.
 */
export function bothStores(): { stores: StoreKind[]; postgresDatabase(): Promise<string> } {
  let postgres: TestPostgres;
  before(async () => {
    postgres = await startPostgres();
  });
  after(() => postgres.stop());
  const postgresDatabase = () => postgres.database();
  return {
    stores: [
      { name: 'SQLite', fresh: async () => ({ databasePath: tempDatabase() }) },
      { name: 'PostgreSQL', fresh: async () => ({ databaseUrl: await postgresDatabase() }) },
    ],
    postgresDatabase,
  };
}

export async function startService(overrides: Partial<Settings> = {}, clock: Clock = { now: Date.UTC(2025, 0, 15, 9, 0) }): Promise<RunningService> {
  const settings: Settings = {
    // The open network is a test of its own: the others count exactly the simulated providers.
    ...settingsFromEnv({ OPEN_NETWORK: 'off' }),
    databasePath: tempDatabase(),
    logLevel: 'silent',
    watchCheckIntervalMs: 3_600_000,
    webRoot: path.join(os.tmpdir(), 'tarivo-no-web-build'),
    simulation: { surge: null, unavailableTypes: [], randomGaps: false },
    now: () => clock.now,
    ...overrides,
  };
  const server = await buildServer(settings);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  const running: RunningService = {
    base,
    server,
    settings,
    clock,
    post: async (pathname, body, headers = {}) =>
      parse(await fetch(base + pathname, { method: 'POST', headers: { ...APP_HEADERS, ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) })),
    get: async (pathname, headers = {}) => parse(await fetch(base + pathname, { headers: { ...APP_HEADERS, ...headers } })),
    put: async (pathname, body) => parse(await fetch(base + pathname, { method: 'PUT', headers: APP_HEADERS, body: JSON.stringify(body) })),
    restart: async () => {
      await server.app.close();
      return startService({ ...overrides, databasePath: settings.databasePath, simulation: settings.simulation }, clock);
    },
    close: () => server.app.close(),
  };
  return running;
}

type WithServiceRun<T> = (service: RunningService) => Promise<T>;

/** Runs `run` against a fresh service and closes it afterwards, whatever `run` does. */
export async function withService<T>(...args: [WithServiceRun<T>] | [Partial<Settings>, WithServiceRun<T>] | [Partial<Settings>, Clock, WithServiceRun<T>]): Promise<T> {
  const [overrides, clock, run] = args.length === 1 ? [{}, undefined, args[0]] : args.length === 2 ? [args[0], undefined, args[1]] : args;
  const service = await startService(overrides, clock);
  try {
    return await run(service);
  } finally {
    await service.close();
  }
}

export async function login(service: Pick<RunningService, 'post'>, deviceId = 'device-1', fcmToken = 'token-1', userId?: string): Promise<string> {
  const reply = await service.post('/api/v2/login', { os: 'android', deviceId, fcmToken, model: 'Pixel', ...(userId ? { userId } : {}) });
  if (reply.body.status !== 0) throw new Error(`login refused: ${JSON.stringify(reply.body)}`);
  return reply.body.userId as string;
}

export function priceDropWatch(userId: string | null, priceInRupees: number, startTime: number, timeInMinutes = 10) {
  return {
    pickUp: CUBBON_PARK,
    dropOff: KORAMANGALA,
    userId,
    priceInRupees,
    timeInMinutes,
    cabType: ['Sedan'],
    priceRange: { min: 150, max: 400, note: 'kept as sent' },
    currency: '₹',
    startTime,
    isWithDirection: false,
  };
}

export function keepLookingWatch(userId: string | null, startTime: number, cabType = ['SUV']) {
  return {
    pickUp: CUBBON_PARK,
    dropOff: KORAMANGALA,
    cabType,
    userId,
    keepLooking: true,
    timeInMinutes: 30,
    currency: '₹',
    startTime,
    isWithDirection: false,
  };
}

/** A push token for the browser channel, handed out by the service as a browser asks for it. */
export async function browserToken(service: { post: RunningService['post'] }): Promise<string> {
  const reply = await service.post('/push/channels', {});
  if (reply.body.status !== 0) throw new Error(`no push channel: ${JSON.stringify(reply.body)}`);
  return reply.body.token as string;
}

/** The address of a push stream; `lastNoticeId` acknowledges what an earlier stream brought, as the app does. */
export function eventsPath(token: string, lastNoticeId?: string): string {
  return `/push/events?token=${encodeURIComponent(token)}${lastNoticeId ? `&lastNoticeId=${encodeURIComponent(lastNoticeId)}` : ''}`;
}

/** The `noticeId` of a notice's JSON text. */
export function noticeIdOf(event: string): string {
  return String((JSON.parse(event) as { noticeId?: unknown }).noticeId);
}

/** The data of each event on a browser's push stream as it comes, until the stream ends or `signal` aborts it. */
export async function* pushStream(base: string, token: string, signal: AbortSignal, lastNoticeId?: string): AsyncGenerator<string> {
  const response = await fetch(base + eventsPath(token, lastNoticeId), { headers: APP_HEADERS, signal });
  if (response.status !== 200 || !response.body) throw new Error(`push channel answered ${response.status}`);
  const decoder = new TextDecoder();
  let buffer = '';
  for await (const chunk of response.body) {
    buffer += decoder.decode(chunk as Uint8Array, { stream: true });
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const data = buffer.slice(0, end).split('\n').filter((line) => line.startsWith('data: ')).map((line) => line.slice(6));
      buffer = buffer.slice(end + 2);
      if (data.length > 0) yield data.join('\n');
    }
  }
}

export const isAbort = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';

/** Reads server-sent events of the push channel until `count` data events came or time ran out. */
export async function readPushEvents(base: string, token: string, count: number, waitMs = 2000, lastNoticeId?: string): Promise<string[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), waitMs);
  const events: string[] = [];
  try {
    for await (const event of pushStream(base, token, controller.signal, lastNoticeId)) {
      events.push(event);
      if (events.length >= count) break;
    }
  } catch (error) {
    if (!isAbort(error)) throw error;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
  return events;
}

export interface ServiceProcess {
  base: string;
  child: ChildProcess;
  output(): string;
  /** Ends the process as a crash would: no shutdown of its own. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

const ENTRY = path.resolve(import.meta.dirname, '..', 'index.ts');

/** The service as its own process, on a free port, with the settings given as environment. */
export async function spawnService(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ENABLE_TEST_CONTROLS: '1', FARE_RANDOM_GAPS: '0', WATCH_CHECK_INTERVAL_MS: '3600000', OPEN_NETWORK: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      const url = /running at (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve(url);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped at start (${code}):\n${output}`)));
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return { base, child, output: () => output, kill: () => end('SIGKILL'), stop: () => end('SIGTERM') };
}

/** What a start that must fail printed, and how it ended. */
export function refusedStart(env: Record<string, string>): { status: number | null; stderr: string } {
  const result = spawnSync(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: result.status, stderr: result.stderr };
}

/** Requests against a service process, shaped like a running service's. */
export function client(base: string): Pick<RunningService, 'post' | 'get'> {
  return {
    post: async (pathname, body, headers = {}) =>
      parse(await fetch(base + pathname, { method: 'POST', headers: { ...APP_HEADERS, ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) })),
    get: async (pathname, headers = {}) => parse(await fetch(base + pathname, { headers: { ...APP_HEADERS, ...headers } })),
  };
}
