import { NativeModules } from 'react-native';
import type { EventRecord } from '../services/analytics';
import type { AnalyticsSink } from './analyticsTypes';

interface NativeAnalytics {
  sendEvent?: (record: EventRecord) => void;
  setUserId?: (userId: string) => void;
}

// The native module is optional: builds without it simply drop events.
const native: NativeAnalytics | undefined = NativeModules.Analytics;

export const Analytics: AnalyticsSink = {
  sendEvent(record: EventRecord): void {
    native?.sendEvent?.(record);
  },
  setUserId(userId: string): void {
    native?.setUserId?.(userId);
  },
};
