import type { FastifyInstance } from 'fastify';
import { startHousekeeping } from '../housekeeping.js';
import type { NetworkInbox } from '../network/inbox.js';
import type { Services } from '../services.js';

/** Watch rounds, notice delivery and housekeeping run from ready to close; fare history is written out, then the store closes. */
export function runInBackground(app: FastifyInstance, { settings, store, outbox, browser, analytics, delivery, scheduler, history }: Services, network: NetworkInbox | null): void {
  let stopHousekeeping = () => {};
  app.addHook('onReady', async () => {
    scheduler.start();
    delivery.start();
    stopHousekeeping = startHousekeeping({ outbox, browser, analytics, network, analyticsMaxAgeDays: settings.analyticsMaxAgeDays, now: settings.now, log: app.log });
  });
  app.addHook('preClose', async () => {
    stopHousekeeping();
    await scheduler.stop();
    await delivery.stop();
    browser.closeAll();
  });
  // After the last request: what fare history still holds is written before the store goes.
  app.addHook('onClose', async () => {
    await history.close();
    await store.close();
  });
}
