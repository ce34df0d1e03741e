import type { FastifyInstance } from 'fastify';
import { AnalyticsEvents } from './analytics.js';
import { openStore } from './db/open.js';
import type { Store } from './db/store.js';
import type { FareProvider } from './fares/provider.js';
import { simulatedProviders } from './fares/simulated.js';
import { Gazetteer } from './geo/gazetteer.js';
import { FareHistory } from './history/fareHistory.js';
import { SqlFareHistory } from './history/store.js';
import { joinOpenNetwork, type OpenNetwork } from './network/setup.js';
import { BookingLinks } from './providers/bookingLinks.js';
import { BrowserChannel } from './push/browserChannel.js';
import { NoticeDelivery } from './push/delivery.js';
import { FcmSender, GOOGLE_ENDPOINTS, type FcmEndpoints } from './push/fcm.js';
import { Outbox } from './push/outbox.js';
import { listeningOrigin, type Settings } from './settings.js';
import { FcmStandIn } from './standins/fcm.js';
import { Users } from './users.js';
import { WatchScheduler } from './watches/scheduler.js';
import { Watches } from './watches/store.js';

/** Everything a route may need, made once per service. */
/** A watch scheduler over the services' store; every instance runs one. */
export function watchScheduler(
  { store, watches, outbox, providers, history, settings, delivery }: Pick<Services, 'store' | 'watches' | 'outbox' | 'providers' | 'history' | 'settings' | 'delivery'>,
  log: FastifyInstance['log'],
): WatchScheduler {
  return new WatchScheduler({
    store,
    watches,
    outbox,
    providers,
    history,
    providerTimeoutMs: settings.providerTimeoutMs,
    intervalMs: settings.watchCheckIntervalMs,
    concurrency: settings.watchPricingConcurrency,
    holdMs: settings.pushHoldMs,
    onNotices: () => void delivery.deliver(),
    now: settings.now,
    log,
  });
}

export interface Services {
  settings: Settings;
  store: Store;
  users: Users;
  watches: Watches;
  outbox: Outbox;
  analytics: AnalyticsEvents;
  providers: FareProvider[];
  history: FareHistory;
  gazetteer: Gazetteer;
  browser: BrowserChannel;
  fcm: FcmSender;
  /** Only when the FCM stand-in runs in this service. */
  fcmStandIn: FcmStandIn | null;
  delivery: NoticeDelivery;
  scheduler: WatchScheduler;
  /** The public origin setting, else the address the service listens on; never a request's Host. */
  publicOrigin: () => string;
}

/** The services of one instance, with the parts only its own plugins need. */
export interface ServiceParts {
  services: Services;
  bookingLinks: BookingLinks;
  /** The simulated providers alone, without the open network. */
  ownProviders: FareProvider[];
  network: OpenNetwork | null;
}

/** The origin this service listens on, as a loopback address when it listens on all of them. */
function ownOrigin(app: FastifyInstance, settings: Settings): string {
  const address = app.server.address();
  return listeningOrigin(settings.host, typeof address === 'object' && address ? address.port : settings.port);
}

/** Opens the store and makes every service; joining the open network registers its callbacks on `app`. */
export async function openServices(app: FastifyInstance, settings: Settings): Promise<ServiceParts> {
  const store = await openStore(settings);
  const users = new Users(store);
  const watches = new Watches(store);
  const outbox = new Outbox(store);
  const analytics = new AnalyticsEvents(store);
  const bookingLinks = await BookingLinks.of(store);
  const gazetteer = Gazetteer.load();
  // The listening address is asked of the socket once it listens, not on every reply.
  let known: string | null = null;
  const listening = () => {
    if (known !== null) return known;
    const origin = ownOrigin(app, settings);
    if (app.server.listening) known = origin;
    return origin;
  };
  const publicOrigin = () => settings.publicOrigin ?? listening();
  const network = await joinOpenNetwork(app, { settings, store, gazetteer, bookingLinks, ownOrigin: listening, publicOrigin });
  const ownProviders = settings.providers ?? simulatedProviders(settings.simulation, bookingLinks);
  const providers = [...ownProviders, ...(network ? [network.source] : [])];
  const history = new FareHistory(new SqlFareHistory(store), app.log.child({ part: 'history' }));
  const browser = new BrowserChannel(store, { perToken: settings.pushStreamsPerToken, perAddress: settings.pushStreamsPerAddress }, settings.pushHeartbeatMs);
  // Unset endpoints lead to the stand-in when it runs here, otherwise to Google.
  const fcmEndpoints = (): FcmEndpoints => ({
    token: settings.fcmEndpoints.token ?? (settings.fcmStandIn ? `${listening()}/fcm/token` : GOOGLE_ENDPOINTS.token),
    send: settings.fcmEndpoints.send ?? (settings.fcmStandIn ? `${listening()}/fcm` : GOOGLE_ENDPOINTS.send),
  });
  const fcm = new FcmSender(settings.fcm, fcmEndpoints, settings.now);
  const fcmStandIn = settings.fcmStandIn ? new FcmStandIn(settings.fcm ? [settings.fcm] : [], settings.now) : null;
  const delivery = new NoticeDelivery({
    outbox,
    browser,
    fcm: fcm.configured ? fcm : null,
    watches,
    pollMs: settings.pushPollMs,
    now: settings.now,
    log: app.log.child({ part: 'push' }),
  });
  const scheduler = watchScheduler({ store, watches, outbox, providers, history, settings, delivery }, app.log.child({ part: 'watches' }));
  const services: Services = { settings, store, users, watches, outbox, analytics, providers, history, gazetteer, browser, fcm, fcmStandIn, delivery, scheduler, publicOrigin };
  return { services, bookingLinks, ownProviders, network };
}
