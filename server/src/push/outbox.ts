import { randomUUID } from 'node:crypto';
import { claimRows, type ClaimedTable } from '../db/claims.js';
import { placeholders, type Param, type Sql, type Store } from '../db/store.js';
import type { Alert } from './alert.js';

/** A notice waiting for delivery; it leaves the outbox only once it was delivered. */
export interface OutboxEntry {
  id: number;
  noticeId: string;
  watchId: number | null;
  token: string;
  payload: string;
  /** What a tray shows for it; null for a notice without one. */
  alert: Alert | null;
  attempts: number;
}

interface EntryRow {
  id: number;
  notice_id: string;
  watch_id: number | null;
  token: string;
  payload: string;
  alert_title: string | null;
  alert_body: string | null;
  attempts: number;
}

export interface NewNotice {
  watchId: number | null;
  token: string;
  /** Builds the payload around the notice's stable id. */
  payload: (noticeId: string) => string;
  alert: Alert | null;
  now: number;
  expiresAt: number;
}

// 9 values a row: well under either store's limit of bound values.
const NOTICES_PER_INSERT = 100;

const OUTBOX: ClaimedTable = { table: 'outbox', key: 'id', returning: 'id, notice_id, watch_id, token, payload, alert_title, alert_body, attempts' };

function entry(row: EntryRow): OutboxEntry {
  const alert = row.alert_title !== null && row.alert_body !== null ? { title: row.alert_title, body: row.alert_body } : null;
  return { id: row.id, noticeId: row.notice_id, watchId: row.watch_id, token: row.token, payload: row.payload, alert, attempts: row.attempts };
}

function byId(rows: EntryRow[]): OutboxEntry[] {
  return rows.map(entry).sort((a, b) => a.id - b.id);
}

export class Outbox {
  constructor(private readonly store: Store) {}

  /** Inside the caller's transaction, so the notice exists exactly when its watch ended as notified. */
  async add(tx: Sql, notice: NewNotice): Promise<string> {
    const [noticeId] = await this.addAll(tx, [notice]);
    return noticeId;
  }

  /** Several notices in one statement (a round's part notifies its watches together); their ids in order. */
  async addAll(tx: Sql, notices: readonly NewNotice[]): Promise<string[]> {
    const ids: string[] = [];
    for (let first = 0; first < notices.length; first += NOTICES_PER_INSERT) {
      const part = notices.slice(first, first + NOTICES_PER_INSERT);
      const params: Param[] = [];
      for (const notice of part) {
        const noticeId = randomUUID();
        ids.push(noticeId);
        params.push(noticeId, notice.watchId, notice.token, notice.payload(noticeId), notice.alert?.title ?? null, notice.alert?.body ?? null, notice.now, notice.expiresAt, notice.now);
      }
      await tx.run(
        `INSERT INTO outbox (notice_id, watch_id, token, payload, alert_title, alert_body, created_at, expires_at, next_attempt_at) VALUES ${part.map(() => `(${placeholders(9)})`).join(', ')}`,
        params,
      );
    }
    return ids;
  }

  /** Entries for these (browser) tokens not yet written to a stream that nobody else is delivering, held until `heldUntil`. */
  async claimForTokens(tokens: readonly string[], now: number, heldUntil: number, limit: number): Promise<OutboxEntry[]> {
    if (tokens.length === 0) return [];
    const rows = await claimRows<EntryRow>(this.store, OUTBOX, {
      where: `token IN (${placeholders(tokens.length)}) AND sent_at IS NULL AND expires_at > ?`,
      params: [...tokens, now],
      orderBy: 'id',
      now,
      heldUntil,
      limit,
    });
    return byId(rows);
  }

  /** Written to a browser stream: kept, not written again, until the browser acknowledges it or opens a new stream. */
  async sent(ids: readonly number[], now: number): Promise<void> {
    if (ids.length === 0) return;
    await this.store.run(`UPDATE outbox SET sent_at = ?, claimed_until = 0 WHERE id IN (${placeholders(ids.length)})`, [now, ...ids]);
  }

  /**
   * The browser received this notice, and every earlier one of the token written to it: they are removed (this one
   * also when the instance that wrote it died before noting so). An id that is not the token's removes nothing.
   */
  async acknowledge(token: string, noticeId: string): Promise<number> {
    return this.store.run(
      `DELETE FROM outbox WHERE token = ? AND (notice_id = ? OR (sent_at IS NOT NULL
         AND id < (SELECT id FROM outbox WHERE notice_id = ? AND token = ?)))`,
      [token, noticeId, noticeId, token],
    );
  }

  /** A new stream of the token: whatever was written and not acknowledged is written again, as it may never have arrived. */
  async resend(token: string): Promise<void> {
    await this.store.run('UPDATE outbox SET sent_at = NULL WHERE token = ? AND sent_at IS NOT NULL', [token]);
  }

  /**
   * Inside the caller's transaction: removes the notices of these watches that are not out yet (neither being
   * delivered nor written), and tells which watches they belonged to and which still have a notice out.
   */
  async withdraw(tx: Sql, watchIds: readonly number[], now: number): Promise<{ withdrawn: number[]; out: number[] }> {
    if (watchIds.length === 0) return { withdrawn: [], out: [] };
    const list = placeholders(watchIds.length);
    const withdrawn = await tx.all<{ watch_id: number }>(
      `DELETE FROM outbox WHERE watch_id IN (${list}) AND sent_at IS NULL AND claimed_until <= ? RETURNING watch_id`,
      [...watchIds, now],
    );
    const out = await tx.all<{ watch_id: number }>(`SELECT DISTINCT watch_id FROM outbox WHERE watch_id IN (${list})`, watchIds);
    return { withdrawn: withdrawn.map((row) => Number(row.watch_id)), out: out.map((row) => Number(row.watch_id)) };
  }

  /** Entries due for another try whose token is not a browser's: FCM's. */
  async claimForFcm(now: number, heldUntil: number, limit: number): Promise<OutboxEntry[]> {
    const rows = await claimRows<EntryRow>(this.store, OUTBOX, {
      where: 'next_attempt_at <= ? AND expires_at > ? AND NOT EXISTS (SELECT 1 FROM browser_channels WHERE browser_channels.token = outbox.token)',
      params: [now, now],
      orderBy: 'next_attempt_at',
      alsoSet: 'attempts = attempts + 1',
      now,
      heldUntil,
      limit,
    });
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
