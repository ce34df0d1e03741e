import type { AnalyticsEvents } from './analytics.js';
import type { Store } from './db/store.js';
import type { FareProvider } from './fares/provider.js';
import type { Gazetteer } from './geo/gazetteer.js';
import type { FareHistory } from './history/fareHistory.js';
import type { BrowserChannel } from './push/browserChannel.js';
import type { NoticeDelivery } from './push/delivery.js';
import type { FcmSender } from './push/fcm.js';
import type { Outbox } from './push/outbox.js';
import type { Settings } from './settings.js';
import type { FcmStandIn } from './standins/fcm.js';
import type { Users } from './users.js';
import type { WatchScheduler } from './watches/scheduler.js';
import type { Watches } from './watches/store.js';

/** Everything a route may need, made once per service. */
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
