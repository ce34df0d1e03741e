import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import type { OpenNetworkSettings } from '../src/network/settings.js';
import type { Clock } from './helpers.js';
import { authorizationHeader, exportPrivateKey, newSigningKey, privateKeyFrom, type SigningKey } from '../src/network/signing.js';
import { StandInNetwork } from '../src/standins/openNetwork.js';

/** The services under test keep the real time: signatures are checked against it on both sides. */
export const realClock: Clock = {
  get now() {
    return Date.now();
  },
  set now(_ignored: number) {
    throw new Error('the network tests keep the real time');
  },
};

/** The real time, which a test may move on; the service and the network it joins must share it. */
export function movableClock(): Clock {
  let offset = 0;
  return {
    get now() {
      return Date.now() + offset;
    },
    set now(at: number) {
      offset = at - Date.now();
    },
  };
}

/** The stand-in network as a server of its own, as a real registry and gateway would be. */
export interface RunningNetwork {
  base: string;
  network: StandInNetwork;
  /** The buyer app it lists, whose key the services under test sign with. */
  buyer: SigningKey;
  registryUrl: string;
  gatewayUrl: string;
  close(): Promise<void>;
}

export async function startNetwork(now: () => number = Date.now): Promise<RunningNetwork> {
  const buyer = newSigningKey('buyer.test.tarivo.local', 'buyer-key-1');
  const network = new StandInNetwork([buyer], now, 100);
  const app = Fastify();
  let base = '';
  await app.register(network.routes(() => base), { prefix: '/net' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/net`;
  return {
    base,
    network,
    buyer,
    registryUrl: `${base}/registry`,
    gatewayUrl: `${base}/gateway`,
    close: async () => {
      network.close();
      await app.close();
    },
  };
}

/** Settings of a service that joins the running network as its buyer app. */
export function joining(net: RunningNetwork, extra: Partial<OpenNetworkSettings> = {}): OpenNetworkSettings {
  return {
    mode: 'on',
    subscriberId: net.buyer.subscriberId,
    ukId: net.buyer.ukId,
    signingKey: privateKeyFrom(exportPrivateKey(net.buyer)),
    registryUrl: net.registryUrl,
    gatewayUrl: net.gatewayUrl,
    bapUri: null,
    waitMs: 1500,
    standInDelayMs: 100,
    pollMs: 20,
    ...extra,
  };
}

/** The same as environment of a service process. */
export function joiningEnv(net: RunningNetwork): Record<string, string> {
  return {
    OPEN_NETWORK: 'on',
    OPEN_NETWORK_SUBSCRIBER_ID: net.buyer.subscriberId,
    OPEN_NETWORK_UKID: net.buyer.ukId,
    OPEN_NETWORK_SIGNING_KEY: exportPrivateKey(net.buyer),
    OPEN_NETWORK_REGISTRY_URL: net.registryUrl,
    OPEN_NETWORK_GATEWAY_URL: net.gatewayUrl,
  };
}

/** Posts a callback as a provider platform would, signed over its exact text unless told otherwise. */
export async function postCallback(
  url: string,
  body: unknown,
  key: SigningKey | null,
  options: { signedAt?: number; signedText?: string } = {},
): Promise<{ status: number; ack: string | undefined; code: string | undefined }> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (key) headers.Authorization = authorizationHeader(key, options.signedText ?? text, options.signedAt ?? Date.now());
  const response = await fetch(url, { method: 'POST', headers, body: text });
  const reply = (await response.json().catch(() => ({}))) as { message?: { ack?: { status?: string } }; error?: { code?: string } };
  return { status: response.status, ack: reply.message?.ack?.status, code: reply.error?.code };
}
