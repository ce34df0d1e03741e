/** Starts a load once the page has loaded and the browser is idle, so that what the next screens need is there. */
export function preloadWhenIdle(load: () => Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  const start = () => void load().catch(() => undefined);
  const whenIdle = () => (window.requestIdleCallback ? window.requestIdleCallback(start) : setTimeout(start, 200));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
