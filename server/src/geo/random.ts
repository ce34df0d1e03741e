/** FNV-1a: a stable 32-bit hash, so simulated values repeat for the same inputs. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A number in [0, 1) fixed by the text. */
export function unit(text: string): number {
  return hash(text) / 0x1_0000_0000;
}
