const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** FNV-1a carried on over more text: `hashOn(hash(a), b)` is `hash(a + b)`, without joining the two. */
export function hashOn(start: number, text: string): number {
  let h = start;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME);
  }
  return h >>> 0;
}

/** FNV-1a: a stable 32-bit hash, so simulated values repeat for the same inputs. */
export function hash(text: string): number {
  return hashOn(FNV_OFFSET, text);
}

/** A number in [0, 1) fixed by a hash. */
export function unitOf(hashed: number): number {
  return hashed / 0x1_0000_0000;
}

/** A number in [0, 1) fixed by the text. */
export function unit(text: string): number {
  return unitOf(hash(text));
}
