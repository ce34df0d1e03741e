import type { Announce } from './announcerTypes';

// One polite live region for the whole app, beside the app's root: an open dialog makes the root inert, and a
// region inside it would fall silent. Each text is added as a line of its own, so quick ones in a row are all
// read; a line leaves after a while.
const LINE_KEPT_MS = 10_000;
// A region made in the same moment as its first line is not yet followed by the screen reader.
const FIRST_LINE_DELAY_MS = 100;
let region: HTMLElement | null = null;
let readyAt = 0;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-relevant', 'additions');
  // Read, not seen.
  Object.assign(region.style, { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)' });
  document.body.appendChild(region);
  readyAt = Date.now() + FIRST_LINE_DELAY_MS;
  return region;
}

function addLine(target: HTMLElement, text: string): void {
  const line = document.createElement('div');
  line.textContent = text;
  target.appendChild(line);
  setTimeout(() => line.remove(), LINE_KEPT_MS);
}

export const announce: Announce = (text) => {
  const target = liveRegion();
  const wait = readyAt - Date.now();
  // Lines asked for while the region is new wait with the first one, in their order.
  if (wait > 0) setTimeout(() => addLine(target, text), wait);
  else addLine(target, text);
};
