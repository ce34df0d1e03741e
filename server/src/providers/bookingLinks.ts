import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Store } from '../db/store.js';

const KEY_NAME = 'booking-links';

/**
 * Signs the booking links the service makes for its simulated providers' rides, so that their booking page shows
 * only rides this service offered, never one a link was made up for. The key lives in the store, so every
 * instance on one database signs and checks alike.
 */
export class BookingLinks {
  constructor(private readonly key: Buffer) {}

  /** The store's key, made on first use. */
  static async of(store: Store): Promise<BookingLinks> {
    await store.run('INSERT INTO service_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [KEY_NAME, randomBytes(32).toString('base64')]);
    const row = await store.get<{ value: string }>('SELECT value FROM service_keys WHERE name = ?', [KEY_NAME]);
    if (!row) throw new Error('the booking link key was not stored');
    return new BookingLinks(Buffer.from(row.value, 'base64'));
  }

  /** The `sig` member for a ride's link members, as they appear in the link. */
  sign(vendor: string, members: string): string {
    return createHmac('sha256', this.key).update(`${vendor}?${members}`).digest('base64url').slice(0, 22);
  }

  /** True when `sig` is the one this service made for these members. */
  verify(vendor: string, members: string, sig: string): boolean {
    const expected = Buffer.from(this.sign(vendor, members));
    const given = Buffer.from(sig);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
