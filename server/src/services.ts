import type { Db } from './db.js';
import type { FareProvider } from './fares/provider.js';
import type { Gazetteer } from './geo/gazetteer.js';
import type { FareHistory } from './history/fareHistory.js';
import type { BrowserChannel } from './push/browserChannel.js';
import type { FcmSender } from './push/fcm.js';
import type { FcmStandIn } from './standins/fcm.js';
import type { PushSender } from './push/sender.js';
import type { Settings } from './settings.js';
import type { Users } from './users.js';
import type { WatchScheduler } from './watches/scheduler.js';
import type { Watches } from './watches/store.js';

/** Everything a route may need, made once per service. */
export interface Services {
  settings: Settings;
  db: Db;
  users: Users;
  watches: Watches;
  providers: FareProvider[];
  history: FareHistory;
  gazetteer: Gazetteer;
  browser: BrowserChannel;
  fcm: FcmSender;
  /** Only when the FCM stand-in runs in this service. */
  fcmStandIn: FcmStandIn | null;
  push: PushSender;
  scheduler: WatchScheduler;
  /** The public origin setting, else the address the service listens on; never a request's Host. */
  publicOrigin: () => string;
}
