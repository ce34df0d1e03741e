import { AppState, type AppStateStatus } from 'react-native';

export type ForegroundState = AppStateStatus;

export interface ForegroundSubscription {
  remove(): void;
}

/** Every change of the app's foreground state; Android reports 'active' at a cold start too. */
export function subscribeForegroundState(handler: (state: ForegroundState) => void): ForegroundSubscription {
  return AppState.addEventListener('change', handler);
}
