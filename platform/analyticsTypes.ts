import type { EventRecord } from '../services/analytics';

/** The analytics sink both sides of the seam provide. */
export interface AnalyticsSink {
  sendEvent(record: EventRecord): void;
  setUserId(userId: string): void;
}
