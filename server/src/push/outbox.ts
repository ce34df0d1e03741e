import { randomUUID } from 'node:crypto';
import { placeholders, type Sql, type Store } from '../db/store.js';
import { skipLocked } from '../watches/store.js';

/** A notice waiting for delivery; it leaves the outbox only once it was delivered. */
export interface OutboxEntry {
  id: number;
  noticeId: string;
  watchId: number | null;
  token: string;
  payload: string;
  attempts: number;
}

interface EntryRow {
  id: number;
  notice_id: string;
  watch_id: number | null;
  token: string;
  payload: string;
  attempts: number;
}

export interface NewNotice {
  watchId: number | null;
  token: string;
  /** Builds the payload around the notice's stable id. */
  payload: (noticeId: string) => string;
  now: number;
  expiresAt: number;
}

const RETURNED = 'RETURNING id, notice_id, watch_id, token, payload, attempts';

function entry(row: EntryRow): OutboxEntry {
  return { id: row.id, noticeId: row.notice_id, watchId: row.watch_id, token: row.token, payload: row.payload, attempts: row.attempts };
}

function byId(rows: EntryRow[]): OutboxEntry[] {
  return rows.map(entry).sort((a, b) => a.id - b.id);
}

export class Outbox {
  constructor(private readonly store: Store) {}

  /** Inside the caller's transaction, so the notice exists exactly when its watch ended as notified. */
  async add(tx: Sql, notice: NewNotice): Promise<string> {
    const noticeId = randomUUID();
    await tx.run('INSERT INTO outbox (notice_id, watch_id, token, payload, created_at, expires_at, next_attempt_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      noticeId,
      notice.watchId,
      notice.token,
      notice.payload(noticeId),
      notice.now,
      notice.expiresAt,
      notice.now,
    ]);
    return noticeId;
  }

  /** Entries for these (browser) tokens that nobody else is delivering, held until `heldUntil`. */
  async claimForTokens(tokens: readonly string[], now: number, heldUntil: number, limit: number): Promise<OutboxEntry[]> {
    if (tokens.length === 0) return [];
    const rows = await this.store.all<EntryRow>(
      `UPDATE outbox SET claimed_until = ? WHERE id IN (
         SELECT id FROM outbox WHERE token IN (${placeholders(tokens.length)}) AND claimed_until <= ? AND expires_at > ? ORDER BY id LIMIT ?${skipLocked(this.store)}
       ) ${RETURNED}`,
      [heldUntil, ...tokens, now, now, limit],
    );
    return byId(rows);
  }

  /** Entries due for another try whose token is not a browser's: FCM's. */
  async claimForFcm(now: number, heldUntil: number, limit: number): Promise<OutboxEntry[]> {
    const rows = await this.store.all<EntryRow>(
      `UPDATE outbox SET claimed_until = ?, attempts = attempts + 1 WHERE id IN (
         SELECT id FROM outbox WHERE next_attempt_at <= ? AND claimed_until <= ? AND expires_at > ?
           AND NOT EXISTS (SELECT 1 FROM browser_channels WHERE browser_channels.token = outbox.token)
         ORDER BY next_attempt_at LIMIT ?${skipLocked(this.store)}
       ) ${RETURNED}`,
      [heldUntil, now, now, now, limit],
    );
    return byId(rows);
  }

  async delivered(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.store.run(`DELETE FROM outbox WHERE id IN (${placeholders(ids.length)})`, ids);
  }

  /** Gives the entries back, to be tried again from `at`. */
  async release(ids: readonly number[], at: number): Promise<void> {
    if (ids.length === 0) return;
    await this.store.run(`UPDATE outbox SET claimed_until = 0, next_attempt_at = ? WHERE id IN (${placeholders(ids.length)})`, [at, ...ids]);
  }

  /** A notice held longer than its hold time is dropped: it would come too late to matter. */
  dropExpired(now: number): Promise<number> {
    return this.store.run('DELETE FROM outbox WHERE expires_at <= ?', [now]);
  }

  async waiting(): Promise<{ token: string; payload: string }[]> {
    return this.store.all<{ token: string; payload: string }>('SELECT token, payload FROM outbox ORDER BY id');
  }
}
