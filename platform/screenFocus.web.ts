import type { FocusOnArrival } from './screenFocusTypes';
import { hasMouse } from './stripMouse.web';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const CONTROL = 'a[href], button, input, textarea, select, [tabindex="0"]';
// A screen's start is past its way out: the banner's controls and the Back button.
const BACK_LABEL = 'Back';
// A screen fetched on demand draws a moment after it is shown.
const GIVE_UP_MS = 3000;

let asked: string | null = null;

// Without a mouse (a touch phone) the browser rings the focus handed to the first screen before anyone has used a
// key: there the ring waits for a first key press, as on the device itself. With a mouse the browser decides.
let keyPressed = false;
window.addEventListener(
  'keydown',
  () => {
    keyPressed = true;
  },
  { capture: true, once: true },
);
// Not in the DOM's typings yet.
type FocusRingOptions = FocusOptions & { focusVisible?: boolean };

export const focusOnArrival: FocusOnArrival = (namePrefix) => {
  asked = namePrefix;
};

function isShown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"], [inert]');
}

function startOf(layer: HTMLElement, wanted: string | null): HTMLElement | null {
  const candidates = Array.from(layer.querySelectorAll<HTMLElement>(`${HEADING}, ${CONTROL}`)).filter(isShown);
  if (wanted !== null) {
    const named = candidates.find((element) => element.getAttribute('aria-label')?.startsWith(wanted));
    if (named) return named;
  }
  return (
    candidates.find(
      (element) =>
        element.matches(HEADING) ||
        (element.tabIndex >= 0 && !element.closest('[role="banner"]') && element.getAttribute('aria-label') !== BACK_LABEL),
    ) ?? null
  );
}

function focusStart(layer: HTMLElement, wanted: string | null): boolean {
  const start = startOf(layer, wanted);
  if (!start) return false;
  if (!start.matches(CONTROL)) start.setAttribute('tabindex', '-1');
  const options: FocusRingOptions = { preventScroll: true, ...(!keyPressed && !hasMouse() ? { focusVisible: false } : {}) };
  start.focus(options);
  return true;
}

/**
 * Moves the focus into a screen that has just come on top: to the control asked for, else its first heading, else
 * its first control. A screen that has taken the focus itself (a search box) keeps it.
 */
export function focusScreenStart(layer: HTMLElement): () => void {
  const wanted = asked;
  asked = null;
  const until = Date.now() + GIVE_UP_MS;
  let frame = 0;
  const attempt = () => {
    if (layer.contains(document.activeElement) || focusStart(layer, wanted)) return;
    if (Date.now() < until) frame = requestAnimationFrame(attempt);
  };
  // From the screen's first frame on: by then the page is laid out, so looking for what is shown measures nothing anew.
  frame = requestAnimationFrame(attempt);
  // A focused control that leaves the screen (the loader's Stop once the cabs are there) would drop the focus on
  // the page: the screen's start takes it instead.
  let focused: Element | null = null;
  const track = (event: FocusEvent) => {
    focused = event.target instanceof Element ? event.target : null;
  };
  const recover = () => {
    if (focused && !focused.isConnected && (document.activeElement === document.body || document.activeElement === null)) {
      focused = null;
      focusStart(layer, null);
    }
  };
  layer.addEventListener('focusin', track);
  const watcher = new MutationObserver(recover);
  watcher.observe(layer, { childList: true, subtree: true });
  if (layer.contains(document.activeElement)) focused = document.activeElement;
  return () => {
    cancelAnimationFrame(frame);
    layer.removeEventListener('focusin', track);
    watcher.disconnect();
  };
}
