/*
 * Posts each analytics event to the backend in a request of its own, stamped with the user id last
 * set; nothing is queued or retried.
 */
import { BACKEND_ORIGIN } from '../config/settings';
import type { EventRecord } from '../services/analytics';
import type { AnalyticsSink } from './analyticsTypes';

let currentUserId: string | undefined;

// Fire-and-forget to the fare service's sink; analytics never disturbs the user.
export const Analytics: AnalyticsSink = {
  sendEvent(record: EventRecord): void {
    const body = JSON.stringify(currentUserId ? { ...record, userId: currentUserId } : record);
    // The catch covers a request that fails outright; an HTTP error status still resolves and is
    // ignored.
    fetch(`${BACKEND_ORIGIN}/analytics/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    }).catch(() => undefined);
  },
  setUserId(userId: string): void {
    currentUserId = userId;
  },
};
