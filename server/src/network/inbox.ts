import { EventEmitter } from 'node:events';
import type { Store } from '../db/store.js';

/** Callbacks are kept this long after they came, then housekeeping removes them. */
export const CALLBACK_KEEP_MS = 10 * 60_000;

export interface StoredCallback {
  sender: string;
  messageId: string;
  action: string;
  body: string;
}

interface CallbackRow {
  sender: string;
  message_id: string;
  action: string;
  body: string;
}

export type Admission = 'stored' | 'unknown-transaction' | 'repeated';

/**
 * Open searches and the callbacks they brought, in the store: behind a balancer a callback may reach an instance
 * other than the one waiting for it. The waiting instance is woken at once when the callback came to it, and reads
 * the store every `pollMs` for those that came to another.
 */
export class NetworkInbox {
  private readonly arrivals = new EventEmitter();
  /** Callbacks taken here per open search, so that one that came while the search was reading is not missed. */
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly store: Store,
    readonly pollMs: number,
  ) {
    this.arrivals.setMaxListeners(0);
  }

  async open(transactionId: string, expiresAt: number): Promise<void> {
    await this.store.runTransient('INSERT INTO network_transactions (transaction_id, expires_at) VALUES (?, ?)', [transactionId, expiresAt]);
    this.counts.set(transactionId, 0);
  }

  /** Ends a search: later callbacks of it are refused. */
  async close(transactionId: string): Promise<void> {
    this.counts.delete(transactionId);
    await this.store.runTransient('DELETE FROM network_transactions WHERE transaction_id = ?', [transactionId]);
  }

  async admit(transactionId: string, callback: StoredCallback, now: number): Promise<Admission> {
    const open = await this.store.get<{ one: number }>('SELECT 1 AS one FROM network_transactions WHERE transaction_id = ? AND expires_at > ?', [transactionId, now]);
    if (!open) return 'unknown-transaction';
    const added = await this.store.runTransient(
      `INSERT INTO network_callbacks (transaction_id, sender, message_id, action, body, received_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (transaction_id, sender, message_id) DO NOTHING`,
      [transactionId, callback.sender, callback.messageId, callback.action, callback.body, now],
    );
    if (added === 0) return 'repeated';
    const count = this.counts.get(transactionId);
    if (count !== undefined) this.counts.set(transactionId, count + 1);
    this.arrivals.emit(transactionId);
    return 'stored';
  }

  async callbacks(transactionId: string): Promise<StoredCallback[]> {
    const rows = await this.store.all<CallbackRow>('SELECT sender, message_id, action, body FROM network_callbacks WHERE transaction_id = ? ORDER BY received_at', [
      transactionId,
    ]);
    return rows.map((row) => ({ sender: row.sender, messageId: row.message_id, action: row.action, body: row.body }));
  }

  /** How many callbacks of a search this instance took so far: the mark `nextArrival` waits past. */
  taken(transactionId: string): number {
    return this.counts.get(transactionId) ?? 0;
  }

  /** Resolves once this instance took more callbacks of the search than `mark`, or at the next poll, or on abort. */
  nextArrival(transactionId: string, mark: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (this.taken(transactionId) > mark || signal.aborted) {
        resolve();
        return;
      }
      const done = () => {
        clearTimeout(timer);
        this.arrivals.off(transactionId, done);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, this.pollMs);
      this.arrivals.once(transactionId, done);
      signal.addEventListener('abort', done, { once: true });
    });
  }

  async tidy(now: number): Promise<number> {
    const callbacks = await this.store.run('DELETE FROM network_callbacks WHERE received_at < ?', [now - CALLBACK_KEEP_MS]);
    const transactions = await this.store.run('DELETE FROM network_transactions WHERE expires_at < ?', [now - CALLBACK_KEEP_MS]);
    return callbacks + transactions;
  }
}
