import { AppState, type AppStateStatus } from 'react-native';

export type ForegroundState = AppStateStatus;

export interface ForegroundSubscription {
  remove(): void;
}

/**
 * Every change of the app's foreground state. Android makes the app active at a cold start
 * before any screen can listen, so no change reaches us then: a start in the foreground is
 * reported once here, unless a change came first.
 */
export function subscribeForegroundState(handler: (state: ForegroundState) => void): ForegroundSubscription {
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
}
