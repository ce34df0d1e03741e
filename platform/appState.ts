import { AppState } from 'react-native';
import type { SubscribeForegroundState } from './appStateTypes';

export type { ForegroundState, ForegroundSubscription } from './appStateTypes';

/**
 * Every change of the app's foreground state. Android makes the app active at a cold start
 * before any screen can listen, so no change reaches us then: a start in the foreground is
 * reported once here, unless a change came first.
 */
export const subscribeForegroundState: SubscribeForegroundState = (handler) => {
  let changed = false;
  const subscription = AppState.addEventListener('change', (state) => {
    changed = true;
    handler(state);
  });
  const startTimer = setTimeout(() => {
    if (!changed && AppState.currentState === 'active') handler('active');
  }, 0);
  return {
    remove() {
      clearTimeout(startTimer);
      subscription.remove();
    },
  };
};
