/**
 * Starts a load once the app has drawn its first screen and the browser is idle, so that what the next screens
 * need is there by then without holding up the first one.
 */
export function preloadWhenIdle(load: () => Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  const start = () => void load().catch(() => undefined);
  afterFirstScreen(() => (window.requestIdleCallback ? window.requestIdleCallback(start, { timeout: 1000 }) : setTimeout(start, 200)));
}

/**
 * Starts a load once a map has drawn its first tiles (or a while after the first screen, if none does), so that on
 * a slow link what later screens need does not share it with the first screen's map.
 */
export function preloadAfterMap(load: () => Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  const start = () => void load().catch(() => undefined);
  afterFirstScreen(() => (mapDrawn ? start() : afterMap.push(start)));
}

/** Told by the map when its first tiles are in; what waits for them starts once they are painted. */
export function mapTilesDrawn(): void {
  if (mapDrawn) return;
  mapDrawn = true;
  requestAnimationFrame(() => setTimeout(() => afterMap.splice(0).forEach((next) => next())));
}

const MAP_WAIT_MS = 5000;
const afterMap: (() => void)[] = [];
let mapDrawn = false;

const waiting: (() => void)[] = [];
let drawn = false;

/** The page's own Splash markup, which stands in the root until React draws there. */
const PAGE_SPLASH = '[data-page-splash]';

function hasAppContent(root: HTMLElement): boolean {
  return Array.from(root.children).some((child) => !child.matches(PAGE_SPLASH));
}

function afterFirstScreen(run: () => void): void {
  if (drawn) {
    run();
    return;
  }
  waiting.push(run);
  if (waiting.length > 1) return;
  let watcher: MutationObserver | null = null;
  const done = () => {
    if (drawn) return;
    drawn = true;
    watcher?.disconnect();
    setTimeout(mapTilesDrawn, MAP_WAIT_MS);
    waiting.splice(0).forEach((next) => next());
  };
  // Once the frame with the app's first screen is painted.
  const afterPaint = () => requestAnimationFrame(() => setTimeout(done));
  const root = document.getElementById('root');
  if (root && hasAppContent(root)) afterPaint();
  else if (root) {
    watcher = new MutationObserver(() => {
      if (!hasAppContent(root)) return;
      watcher?.disconnect();
      afterPaint();
    });
    watcher.observe(root, { childList: true });
  }
  // Never later than this, whatever the page shows.
  setTimeout(done, 1500);
}
