import type { HoldDialogStep } from './dialogHistoryTypes';

const CAPTURE = true;

// The step repeats the entry under it (the navigator's own record of it included), so the navigator sees no change;
// leaving it is caught before the navigator's listener, which would otherwise restore its state.
export const holdDialogStep: HoldDialogStep = (onBack) => {
  const below: unknown = window.history.state;
  const step = { below, dialog: true };
  window.history.pushState(below === null || typeof below !== 'object' ? step : { ...below, ...step }, '', window.location.href);
  const isStep = () => (window.history.state as { dialog?: unknown } | null)?.dialog === true;

  const onPopState = (event: PopStateEvent) => {
    if (isStep()) return;
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', onPopState, CAPTURE);
    onBack();
  };
  window.addEventListener('popstate', onPopState, CAPTURE);

  return () => {
    window.removeEventListener('popstate', onPopState, CAPTURE);
    if (!isStep()) return;
    // Closed from the page: the step goes, unseen by the navigator.
    const swallow = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', swallow, CAPTURE);
    };
    window.addEventListener('popstate', swallow, CAPTURE);
    window.history.back();
  };
};
