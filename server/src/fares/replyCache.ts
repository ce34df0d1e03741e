import { RecentMap } from '../recent.js';
import type { FareSimulation } from '../settings.js';
import { priceWindowOf, type FareProvider } from './provider.js';

// Written replies of one price window; a busy window keeps its latest ones.
const MAX_REPLIES = 500;
// Searches made once in the window, by key.
const MAX_ASKED = 5000;

/**
 * Search replies as sent, for providers whose quotes hold still within a price window: the same search in the
 * same window gets the same bytes without asking the providers or writing the reply again. Cleared when the
 * window moves on.
 */
export class ReplyCache {
  private readonly windowMs: number | null;
  private window = -1;
  private readonly replies = new RecentMap<string, Buffer>(MAX_REPLIES);
  private readonly asked = new RecentMap<string, true>(MAX_ASKED);

  constructor(providers: FareProvider[], private readonly simulation: FareSimulation) {
    this.windowMs = priceWindowOf(providers);
  }

  /** The key of a search at a time, or null when its reply cannot be reused. */
  key(at: number, parts: readonly unknown[]): string | null {
    if (this.windowMs === null) return null;
    const window = Math.floor(at / this.windowMs);
    if (window !== this.window) {
      this.window = window;
      this.replies.clear();
      this.asked.clear();
    }
    // The simulation can be steered while the service runs; a reply holds only for the settings it was made with.
    const { surge, unavailableTypes, randomGaps } = this.simulation;
    return JSON.stringify([window, surge, unavailableTypes, randomGaps, ...parts]);
  }

  get(key: string): Buffer | undefined {
    return this.replies.get(key);
  }

  set(key: string, reply: Buffer): void {
    if (!this.asked.has(key)) {
      this.asked.set(key, true);
      return;
    }
    // A copy of its own: the reply may be cut from a slab, which a kept reply would keep alive.
    this.replies.set(key, Buffer.from(reply));
  }
}
