import type { Store } from './db/store.js';
import type { AnalyticsEvent } from '../../protocol/index.js';

/** The analytics sink's table; it keeps a bounded age. */
export class AnalyticsEvents {
  constructor(private readonly store: Store) {}

  /** All of a batch or none of it. */
  async record(events: readonly AnalyticsEvent[], now: number): Promise<void> {
    await this.store.transaction(async (tx) => {
      for (const event of events) {
        await tx.run('INSERT INTO analytics_events (received_at, user_id, label, action, category, value) VALUES (?, ?, ?, ?, ?, ?)', [
          now,
          event.userId ?? null,
          event.label,
          event.action,
          event.category,
          event.value ?? null,
        ]);
      }
    });
  }

  dropOlderThan(before: number): Promise<number> {
    return this.store.run('DELETE FROM analytics_events WHERE received_at < ?', [before]);
  }
}
