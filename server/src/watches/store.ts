import type { Db } from '../db.js';

export type WatchKind = 'priceDrop' | 'keepLooking';
export type WatchEnd = 'notified' | 'cancelled' | 'replaced' | 'expired' | 'failed';

export interface LiveWatch {
  id: number;
  userId: string;
  kind: WatchKind;
  /** The watch record as the app sent it, member order kept. */
  record: string;
  expiresAt: number;
}

interface WatchRow {
  id: number;
  user_id: string;
  kind: WatchKind;
  record: string;
  expires_at: number;
}

export class Watches {
  constructor(private readonly db: Db) {}

  /** One watch per user: a new one replaces the live one. */
  put(userId: string, kind: WatchKind, record: string, now: number, expiresAt: number): number {
    return this.db.transaction(() => {
      this.db.prepare("UPDATE watches SET state = 'replaced', ended_at = ? WHERE user_id = ? AND state = 'live'").run(now, userId);
      const result = this.db
        .prepare('INSERT INTO watches (user_id, kind, record, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, kind, record, now, expiresAt);
      return Number(result.lastInsertRowid);
    })();
  }

  cancel(userId: string, now: number): boolean {
    return this.db.prepare("UPDATE watches SET state = 'cancelled', ended_at = ? WHERE user_id = ? AND state = 'live'").run(now, userId).changes > 0;
  }

  expireDue(now: number): number {
    return this.db.prepare("UPDATE watches SET state = 'expired', ended_at = ? WHERE state = 'live' AND expires_at <= ?").run(now, now).changes;
  }

  live(): LiveWatch[] {
    const rows = this.db.prepare("SELECT id, user_id, kind, record, expires_at FROM watches WHERE state = 'live' ORDER BY id").all() as WatchRow[];
    return rows.map((row) => ({ id: row.id, userId: row.user_id, kind: row.kind, record: row.record, expiresAt: row.expires_at }));
  }

  /** Ends a live watch; false when it was no longer live (cancelled or replaced meanwhile). */
  end(id: number, state: WatchEnd, now: number): boolean {
    return this.db.prepare("UPDATE watches SET state = ?, ended_at = ? WHERE id = ? AND state = 'live'").run(state, now, id).changes > 0;
  }

  /** Puts a claimed watch back when its notice could not go out this time. */
  revive(id: number): void {
    this.db
      .prepare(
        `UPDATE watches SET state = 'live', ended_at = NULL WHERE id = ? AND state = 'notified'
           AND NOT EXISTS (SELECT 1 FROM watches other WHERE other.user_id = watches.user_id AND other.state = 'live')`,
      )
      .run(id);
  }

  stateOf(id: number): string | undefined {
    return (this.db.prepare('SELECT state FROM watches WHERE id = ?').get(id) as { state: string } | undefined)?.state;
  }
}
