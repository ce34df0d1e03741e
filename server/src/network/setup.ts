import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store.js';
import { OpenNetworkSource } from '../fares/openNetwork.js';
import type { Gazetteer } from '../geo/gazetteer.js';
import type { BookingLinks } from '../providers/bookingLinks.js';
import type { Settings } from '../settings.js';
import { StandInNetwork } from '../standins/openNetwork.js';
import { networkCallbacks } from './callbacks.js';
import { NetworkInbox } from './inbox.js';
import { Registry } from './registry.js';
import { newSigningKey, signingKey } from './signing.js';

export const CALLBACK_PREFIX = '/beckn';
export const STANDIN_PREFIX = '/network-standin';

export interface OpenNetwork {
  source: OpenNetworkSource;
  inbox: NetworkInbox;
  /** Only with OPEN_NETWORK=standin. */
  standIn: StandInNetwork | null;
}

export interface OpenNetworkPlace {
  settings: Settings;
  store: Store;
  gazetteer: Gazetteer;
  /** Signs the links of the booking page, as for the simulated providers. */
  bookingLinks: BookingLinks;
  /** The address this service listens on, and the one the outside sees. */
  ownOrigin: () => string;
  publicOrigin: () => string;
}

/** The fare service as a buyer app on the open network: its callbacks, its source of offers, and the stand-ins when asked. */
export async function joinOpenNetwork(app: FastifyInstance, place: OpenNetworkPlace): Promise<OpenNetwork | null> {
  const { settings } = place;
  const network = settings.openNetwork;
  if (network.mode === 'off') return null;
  const key = network.signingKey ? signingKey(network.subscriberId, network.ukId, network.signingKey) : newSigningKey(network.subscriberId, network.ukId);
  const standIn = network.mode === 'standin' ? new StandInNetwork([key], settings.now, network.standInDelayMs) : null;
  const standInBase = () => place.ownOrigin() + STANDIN_PREFIX;
  const registryUrl = network.registryUrl ?? `${STANDIN_PREFIX}/registry`;
  const gatewayUrl = network.gatewayUrl ?? `${STANDIN_PREFIX}/gateway`;
  // Stand-in addresses are known only once the service listens.
  const absolute = (url: string) => (url.startsWith('/') ? place.ownOrigin() + url : url);
  const registry = new Registry(() => absolute(registryUrl), key, settings.now);
  const inbox = new NetworkInbox(place.store, network.pollMs);
  const source = new OpenNetworkSource({
    key,
    registry,
    gatewayUrl: () => absolute(gatewayUrl),
    bapUri: () => network.bapUri ?? place.publicOrigin() + CALLBACK_PREFIX,
    inbox,
    waitMs: network.waitMs,
    providerTimeoutMs: settings.providerTimeoutMs,
    gazetteer: place.gazetteer,
    bookingLinks: place.bookingLinks,
    now: settings.now,
    log: app.log.child({ part: 'network' }),
  });
  await app.register(networkCallbacks({ inbox, registry, subscriberId: key.subscriberId, now: settings.now }), { prefix: CALLBACK_PREFIX });
  if (standIn) {
    await app.register(standIn.routes(standInBase), { prefix: STANDIN_PREFIX });
    app.addHook('preClose', async () => standIn.close());
  }
  return { source, inbox, standIn };
}
