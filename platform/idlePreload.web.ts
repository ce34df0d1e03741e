/**
 * Starts a load once the page has shown its first content and the browser is idle, so that what the next screens
 * need is there by then without holding up the first paint.
 */
export function preloadWhenIdle(load: () => Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  const start = () => void load().catch(() => undefined);
  const whenIdle = () => (window.requestIdleCallback ? window.requestIdleCallback(start, { timeout: 1000 }) : setTimeout(start, 200));
  afterFirstContent(whenIdle);
}

const waiting: (() => void)[] = [];
let painted = false;

function afterFirstContent(run: () => void): void {
  if (painted) {
    run();
    return;
  }
  waiting.push(run);
  if (waiting.length > 1) return;
  const done = () => {
    if (painted) return;
    painted = true;
    waiting.splice(0).forEach((next) => next());
  };
  try {
    new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) done();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing in this browser: the fallback below starts it.
  }
  // Never later than this, whatever the page shows.
  setTimeout(done, 1500);
}
