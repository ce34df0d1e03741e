/*
 * Shapes the foreground state seam, whose subscriptions last until remove() is called.
 */
import type { AppStateStatus } from 'react-native';

export type ForegroundState = AppStateStatus;

export interface ForegroundSubscription {
  remove(): void;
}

export type SubscribeForegroundState = (handler: (state: ForegroundState) => void) => ForegroundSubscription;
