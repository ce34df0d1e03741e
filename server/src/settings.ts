import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Writable } from 'node:stream';
import type { FareProvider } from './fares/provider.js';
import { openNetworkFrom, type OpenNetworkSettings } from './network/settings.js';

/** The repo holding the service: above the folder of the service's package.json, from its sources or from its build. */
function repoRoot(): string {
  let folder = path.dirname(fileURLToPath(import.meta.url));
  while (!fs.existsSync(path.join(folder, 'package.json')) && path.dirname(folder) !== folder) folder = path.dirname(folder);
  return path.dirname(folder);
}

export const REPO_ROOT = repoRoot();

export interface FcmCredentials {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

/**
 * Steers the simulated fares for tests and demos. Mutable on purpose: a test flips it
 * while the service runs to force a price drop or the appearance of a car type.
 */
export interface FareSimulation {
  /** Replaces every surge multiplier when set. */
  surge: number | null;
  /** Car types (as in `type`) that no provider offers while listed. */
  unavailableTypes: string[];
  /** When false every provider offers every type not listed above. */
  randomGaps: boolean;
  /** How long each simulated provider takes to answer. */
  latencyMs?: number;
}

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  /** postgres://... keeps every table in PostgreSQL, shared by any number of instances; null: the SQLite file. */
  databaseUrl: string | null;
  watchCheckIntervalMs: number;
  /** Trips priced at the same time by one round. */
  watchPricingConcurrency: number;
  providerTimeoutMs: number;
  fcm: FcmCredentials | null;
  /** Where the FCM sender signs in and sends; null: the stand-in on this service when it runs, Google's otherwise. */
  fcmEndpoints: { token: string | null; send: string | null };
  /** Serves the FCM stand-in under /fcm/ (local stack and tests). */
  fcmStandIn: boolean;
  /** Origins allowed to call cross-origin; the local stack is same-origin and needs none. */
  corsOrigins: string[];
  /**
   * The service's origin as the outside sees it. Picture URLs fall back to the origin a request came
   * to; booking links, which a browser opens as a page, fall back to the address the service listens on.
   */
  publicOrigin: string | null;
  webRoot: string;
  /** Requests one client may make per rate-limit window. */
  rateLimitMax: number;
  rateLimitWindowMs: number;
  pushHoldMs: number;
  pushHeartbeatMs: number;
  /** How often the outbox is read for notices that another instance recorded for a stream held here. */
  pushPollMs: number;
  /**
   * Behind load balancers: how many hops of X-Forwarded-For to believe, or the balancers' addresses; the client
   * address found there counts for the request and stream bounds. False: the connection's own address.
   */
  trustProxy: number | string[] | false;
  pushStreamsPerToken: number;
  pushStreamsPerAddress: number;
  analyticsMaxAgeDays: number;
  logLevel: string;
  /** A request that takes at least this long is logged at info like a failed one. */
  slowRequestMs: number;
  simulation: FareSimulation;
  openNetwork: OpenNetworkSettings;
  /** Serves the routes under /test/ that steer the simulation, the watch rounds and the FCM stand-in; never for production. */
  testControls: boolean;
  /** Test seams, not read from the environment. */
  now: () => number;
  providers?: FareProvider[];
  logStream?: Writable;
}

export type Environment = Record<string, string | undefined>;

/** A setting that cannot be used; its message is the one line an operator reads: the setting and what to do. */
export class SettingsError extends Error {
  constructor(message: string) {
    // One line, whatever a driver's message brought in.
    super(message.replace(/\s+/g, ' ').trim());
    this.name = 'SettingsError';
  }
}

function integer(env: Environment, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}, got "${raw}": set it to one, or unset it for ${fallback}.`);
  }
  return value;
}

function list(raw: string | undefined): string[] {
  return (raw ?? '').split(',').map((item) => item.trim()).filter((item) => item.length > 0);
}

function fcmFrom(env: Environment): FcmCredentials | null {
  const projectId = env.FCM_PROJECT_ID ?? '';
  const clientEmail = env.FCM_CLIENT_EMAIL ?? '';
  // Private keys in env files usually carry their newlines escaped.
  const privateKey = (env.FCM_PRIVATE_KEY ?? '').replace(/\\n/g, '\n');
  if (!projectId && !clientEmail && !privateKey) return null;
  if (!projectId || !clientEmail || !privateKey) {
    throw new SettingsError('FCM_PROJECT_ID, FCM_CLIENT_EMAIL and FCM_PRIVATE_KEY must be set together: set all three, or none to leave Android pushes off.');
  }
  return { projectId, clientEmail, privateKey };
}

/** With the stand-in and no credentials of its own, the service makes a throwaway account for it. */
function standInCredentials(): FcmCredentials {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    projectId: 'tarivo-local',
    clientEmail: 'push@tarivo-local.iam.gserviceaccount.com',
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

export function urlFrom(env: Environment, name: string): string | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an http or https URL, got "${raw}": set it to one, or unset it.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(`${name} must be an http or https URL, got "${raw}": set it to one, or unset it.`);
  return raw.replace(/\/+$/, '');
}

function surgeFrom(raw: string | undefined): number | null {
  if (raw === undefined || raw === '') return null;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || value > 10) throw new SettingsError(`FARE_SURGE_OVERRIDE must be a number above 0 and at most 10, got "${raw}": set it to one, or unset it.`);
  return value;
}

/**
 * Which hops in front of the service to believe about the client's address: none when unset, the nearest N
 * (`TRUST_PROXY=1`: the one load balancer), or the balancers' own addresses. Trusting every hop would let a
 * client name any address in X-Forwarded-For and slip past the per-address bounds.
 */
function trustProxyFrom(raw: string | undefined): number | string[] | false {
  if (raw === undefined || raw.trim() === '' || raw.trim() === '0') return false;
  if (/^\d+$/.test(raw.trim())) return Number(raw.trim());
  const addresses = list(raw);
  const isAddress = (item: string) => {
    const [address, bits, ...rest] = item.split('/');
    if (rest.length > 0 || net.isIP(address) === 0) return false;
    return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (net.isIP(address) === 4 ? 32 : 128));
  };
  if (addresses.length === 0 || !addresses.every(isAddress)) {
    throw new SettingsError(`TRUST_PROXY must be a number of hops (1 behind one load balancer) or a comma-separated list of the balancers' addresses, got "${raw}".`);
  }
  return addresses;
}

/** `http://host:port` of a listening address, with a wildcard host shown as loopback. */
export function listeningOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

function databaseUrlFrom(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  // Not repeated back: the address may carry a password.
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new SettingsError('DATABASE_URL must start with postgres://: point it at a PostgreSQL database, or unset it to use the SQLite file of DATABASE_PATH.');
  return raw;
}

export function settingsFromEnv(env: Environment = process.env): Settings {
  const fcmStandIn = env.FCM_STANDIN === '1';
  return {
    port: integer(env, 'PORT', 8080, 0),
    host: env.HOST || '127.0.0.1',
    databasePath: env.DATABASE_PATH || path.join(REPO_ROOT, 'data', 'tarivo.sqlite'),
    databaseUrl: databaseUrlFrom(env.DATABASE_URL),
    watchCheckIntervalMs: integer(env, 'WATCH_CHECK_INTERVAL_MS', 30_000, 50),
    watchPricingConcurrency: integer(env, 'WATCH_PRICING_CONCURRENCY', 16, 1),
    providerTimeoutMs: integer(env, 'PROVIDER_TIMEOUT_MS', 3_000, 1),
    fcm: fcmFrom(env) ?? (fcmStandIn ? standInCredentials() : null),
    fcmEndpoints: { token: urlFrom(env, 'FCM_TOKEN_URL'), send: urlFrom(env, 'FCM_SEND_ORIGIN') },
    fcmStandIn,
    corsOrigins: list(env.CORS_ORIGINS),
    publicOrigin: env.PUBLIC_ORIGIN ? env.PUBLIC_ORIGIN.replace(/\/+$/, '') : null,
    webRoot: env.WEB_ROOT || path.join(REPO_ROOT, 'dist'),
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 600, 1),
    rateLimitWindowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 100),
    pushHoldMs: integer(env, 'PUSH_HOLD_MS', 600_000, 0),
    pushHeartbeatMs: integer(env, 'PUSH_HEARTBEAT_MS', 15_000, 100),
    pushPollMs: integer(env, 'PUSH_POLL_MS', 500, 20),
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    pushStreamsPerToken: integer(env, 'PUSH_STREAMS_PER_TOKEN', 3, 1),
    pushStreamsPerAddress: integer(env, 'PUSH_STREAMS_PER_ADDRESS', 50, 1),
    analyticsMaxAgeDays: integer(env, 'ANALYTICS_MAX_AGE_DAYS', 90, 1),
    logLevel: env.LOG_LEVEL || 'info',
    slowRequestMs: integer(env, 'SLOW_REQUEST_MS', 500, 0),
    simulation: { surge: surgeFrom(env.FARE_SURGE_OVERRIDE), unavailableTypes: list(env.FARE_UNAVAILABLE_TYPES), randomGaps: env.FARE_RANDOM_GAPS !== '0', latencyMs: integer(env, 'FARE_LATENCY_MS', 0, 0) },
    openNetwork: openNetworkFrom(env, urlFrom),
    testControls: env.ENABLE_TEST_CONTROLS === '1',
    now: Date.now,
  };
}
