/**
 * A bounded map that keeps the latest entries: at least half of `size` and at most `size`. Two halves take turns
 * rather than the oldest entry going one at a time, as a Map that has lost its first entries walks past every
 * deleted slot to find the next oldest until it is rebuilt.
 */
export class RecentMap<K, V> {
  private newer = new Map<K, V>();
  private older = new Map<K, V>();

  constructor(private readonly size: number) {}

  get(key: K): V | undefined {
    const value = this.newer.get(key);
    return value === undefined ? this.older.get(key) : value;
  }

  has(key: K): boolean {
    return this.newer.has(key) || this.older.has(key);
  }

  set(key: K, value: V): void {
    if (this.newer.size >= this.size / 2) {
      this.older = this.newer;
      this.newer = new Map();
    }
    this.newer.set(key, value);
  }

  clear(): void {
    this.newer.clear();
    this.older.clear();
  }
}
