import type { KeyObject } from 'node:crypto';
import { privateKeyFrom } from './signing.js';

type Environment = Record<string, string | undefined>;

export interface OpenNetworkSettings {
  /** standin: the local stand-in network of this service; on: a real gateway and registry; off: no network offers. */
  mode: 'standin' | 'on' | 'off';
  subscriberId: string;
  ukId: string;
  /** Never logged, sent or shown; null: one is made at start (stand-in only). */
  signingKey: KeyObject | null;
  registryUrl: string | null;
  gatewayUrl: string | null;
  /** Where providers post callbacks; null: the public origin + /beckn. */
  bapUri: string | null;
  waitMs: number;
  /** How long the stand-in providers take before each callback. */
  standInDelayMs: number;
  /** How often a waiting search reads callbacks that reached another instance. */
  pollMs: number;
}

function whole(env: Environment, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`);
  return value;
}

export function openNetworkFrom(env: Environment, url: (env: Environment, name: string) => string | null): OpenNetworkSettings {
  const mode = env.OPEN_NETWORK || 'standin';
  if (mode !== 'standin' && mode !== 'on' && mode !== 'off') throw new Error(`OPEN_NETWORK must be standin, on or off, got "${mode}"`);
  let signingKey: KeyObject | null = null;
  if (env.OPEN_NETWORK_SIGNING_KEY) {
    try {
      signingKey = privateKeyFrom(env.OPEN_NETWORK_SIGNING_KEY);
    } catch (error) {
      // The message names the variable, never its value.
      throw new Error(`OPEN_NETWORK_SIGNING_KEY: ${error instanceof Error ? error.message : 'not a key'}`);
    }
  }
  const settings: OpenNetworkSettings = {
    mode,
    subscriberId: env.OPEN_NETWORK_SUBSCRIBER_ID || 'buyer.standin.tarivo.local',
    ukId: env.OPEN_NETWORK_UKID || 'tarivo-standin-1',
    signingKey,
    registryUrl: url(env, 'OPEN_NETWORK_REGISTRY_URL'),
    gatewayUrl: url(env, 'OPEN_NETWORK_GATEWAY_URL'),
    bapUri: url(env, 'OPEN_NETWORK_BAP_URI'),
    waitMs: whole(env, 'OPEN_NETWORK_WAIT_MS', 1500, 0),
    standInDelayMs: whole(env, 'OPEN_NETWORK_STANDIN_DELAY_MS', 100, 0),
    pollMs: whole(env, 'OPEN_NETWORK_POLL_MS', 50, 5),
  };
  if (mode === 'on') {
    const missing = (['OPEN_NETWORK_SUBSCRIBER_ID', 'OPEN_NETWORK_UKID', 'OPEN_NETWORK_SIGNING_KEY', 'OPEN_NETWORK_REGISTRY_URL', 'OPEN_NETWORK_GATEWAY_URL'] as const).filter(
      (name) => !env[name],
    );
    if (missing.length > 0) throw new Error(`OPEN_NETWORK=on needs ${missing.join(', ')}`);
  }
  return settings;
}
