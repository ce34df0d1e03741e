import { randomBytes } from 'node:crypto';
import { serializeOn, type Sql, type Store } from './db/store.js';

export interface DeviceLogin {
  deviceId: string;
  os: string;
  model: string;
  pushToken: string;
  /** The id this install was given before, when the app has one stored. */
  userId: string | null;
}

export class Users {
  constructor(private readonly store: Store) {}

  /**
   * An install keeps its id by presenting it with its device id (or by logging in again with the same push token).
   * Another install of the same device (or anyone naming that device) gets a new id, so it cannot take over the
   * first one's watches and pushes.
   */
  login(device: DeviceLogin, now: number): Promise<string> {
    return this.store.transaction(async (tx) => {
      // Two logins of one device at once (as at an app's first start) must find each other's user, not make two.
      await serializeOn(tx, `login:${device.deviceId}`);
      if (device.userId !== null) {
        const known = await tx.run('UPDATE users SET os = ?, model = ?, push_token = ?, updated_at = ? WHERE id = ? AND device_id = ?', [
          device.os,
          device.model,
          device.pushToken,
          now,
          device.userId,
          device.deviceId,
        ]);
        if (known > 0) {
          await this.releaseToken(tx, device.pushToken, device.userId);
          return device.userId;
        }
      }
      // The same device with the same push token is the same install, as when its first two logins cross
      // before the app has stored an id: nothing is rebound, so nothing can be taken over.
      const same = await tx.get<{ id: string }>('SELECT id FROM users WHERE device_id = ? AND push_token = ? ORDER BY created_at DESC', [
        device.deviceId,
        device.pushToken,
      ]);
      if (same) return same.id;
      // A stranger's login takes no token away from a user either.
      return this.create(tx, device, now);
    });
  }

  /** A token belongs to one installation: once its owner proves it is theirs, no other user gets its notices. */
  private async releaseToken(tx: Sql, token: string, keeper: string): Promise<void> {
    await tx.run('UPDATE users SET push_token = NULL WHERE push_token = ? AND id <> ?', [token, keeper]);
  }

  private async create(tx: Sql, device: DeviceLogin, now: number): Promise<string> {
    const id = randomBytes(16).toString('hex');
    await tx.run('INSERT INTO users (id, device_id, os, model, push_token, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      id,
      device.deviceId,
      device.os,
      device.model,
      device.pushToken,
      now,
      now,
    ]);
    return id;
  }

  async exists(userId: string): Promise<boolean> {
    return (await this.store.get('SELECT 1 AS found FROM users WHERE id = ?', [userId])) !== undefined;
  }

  async pushToken(userId: string): Promise<string | null> {
    const row = await this.store.get<{ push_token: string | null }>('SELECT push_token FROM users WHERE id = ?', [userId]);
    return row?.push_token ?? null;
  }
}
