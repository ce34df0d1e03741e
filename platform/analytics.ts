import type { EventRecord } from '../services/analytics';
import { createAnalyticsQueue } from '../services/analyticsQueue';

/** The analytics sink: the fare service's, reached the same way on Android and in the browser. */
export interface AnalyticsSink {
  sendEvent(record: EventRecord): void;
  setUserId(userId: string): void;
}

// In batches, kept while the sink is out of reach; no native module is needed.
const queue = createAnalyticsQueue();
let currentUserId: string | undefined;

export const Analytics: AnalyticsSink = {
  sendEvent(record: EventRecord): void {
    void queue.add(currentUserId ? { ...record, userId: currentUserId } : record);
  },
  setUserId(userId: string): void {
    currentUserId = userId;
  },
};

/** Stops the queue's retry and gather timers and its connection watch; what waits stays stored. */
export function stopAnalytics(): void {
  queue.stop();
}
