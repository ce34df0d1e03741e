import { randomBytes } from 'node:crypto';
import type { Db } from './db.js';

export interface DeviceLogin {
  deviceId: string;
  os: string;
  model: string;
  pushToken: string;
}

export class Users {
  constructor(private readonly db: Db) {}

  /** The same device keeps its id across logins; its push token is brought up to date. */
  login(device: DeviceLogin, now: number): string {
    return this.db.transaction(() => {
      // A token belongs to one installation: a device that reinstalled must not get another's notices.
      this.db.prepare('UPDATE users SET push_token = NULL WHERE push_token = ? AND device_id <> ?').run(device.pushToken, device.deviceId);
      const known = this.db.prepare('SELECT id FROM users WHERE device_id = ?').get(device.deviceId) as { id: string } | undefined;
      if (known) {
        this.db
          .prepare('UPDATE users SET os = ?, model = ?, push_token = ?, updated_at = ? WHERE id = ?')
          .run(device.os, device.model, device.pushToken, now, known.id);
        return known.id;
      }
      const id = randomBytes(16).toString('hex');
      this.db
        .prepare('INSERT INTO users (id, device_id, os, model, push_token, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(id, device.deviceId, device.os, device.model, device.pushToken, now, now);
      return id;
    })();
  }

  exists(userId: string): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined;
  }

  pushToken(userId: string): string | null {
    const row = this.db.prepare('SELECT push_token FROM users WHERE id = ?').get(userId) as { push_token: string | null } | undefined;
    return row?.push_token ?? null;
  }
}
