import type { ForegroundState, SubscribeForegroundState } from './appStateTypes';

export type { ForegroundState, ForegroundSubscription } from './appStateTypes';

function currentState(): ForegroundState {
  return document.visibilityState === 'visible' ? 'active' : 'background';
}

/**
 * Reports 'active' once the page has loaded (as Android does at a cold start), so a reload
 * resumes a live watch, and again on every return to a visible tab.
 */
export const subscribeForegroundState: SubscribeForegroundState = (handler) => {
  const onVisibility = () => handler(currentState());
  const onLoad = () => {
    if (currentState() === 'active') handler('active');
  };
  let loadTimer: ReturnType<typeof setTimeout> | null = null;
  if (document.readyState === 'complete') loadTimer = setTimeout(onLoad, 0);
  else window.addEventListener('load', onLoad, { once: true });
  document.addEventListener('visibilitychange', onVisibility);
  return {
    remove() {
      if (loadTimer) clearTimeout(loadTimer);
      window.removeEventListener('load', onLoad);
      document.removeEventListener('visibilitychange', onVisibility);
    },
  };
};
