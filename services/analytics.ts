import { createAnalyticsQueue } from './analyticsQueue';

export const EventAction = {
  SCREEN_VISITED: 'Screen Visited',
  CLICK: 'Click',
  SHOWN: 'Shown',
} as const;

export const EventCategory = {
  HOME: 'Home',
  RESULT: 'Result',
  PRICE_DROP: 'Price drop',
  BOOKING: 'BOOKING',
} as const;

export const EventLabel = {
  HOME_SCREEN_VISIT: 'Home screen Visit',
  CUURENT_LOCATION_CLICK: 'Current location click',
  FIND_CAB_BUTTON_CLICK: 'FInd cab button click',
  CAB_TYPE_CLICK: 'Cab type click',
  RESULT_SCREEN_VISIT: 'Result screen visit',
  PRICE_DROP_SCREEN_VISIT: 'Price drop screen vist',
  PROCEED_BOOKING_CLICK: 'Booking click',
  RESULT_NOTIFY_PRICE_DROP_CLICK: 'Notify price drop',
  RESULT_STOP_NOTIFY_PRICE_DROP: 'Stop notify price drop',
  RESULT_KEEP_LOOKING: 'Result keep looking for cab',
  RESULT_STOP_LOOKING: 'Stop looking for cab',
  PRICE_DROP_ALERT_CLICK: 'Price drop alert set',
  FARE_TREND_ALERT_CLICK: 'Fare trend alert click',
  BOOKING_FARE_CHANGED: 'Fare changed at booking',
} as const;

export const AnalyticsKeys = {
  LABEL: 'label',
  ACTION: 'action',
  CATEGORY: 'category',
  VALUE: 'value',
} as const;

export interface EventRecord {
  label: string;
  action: string;
  category: string;
  value?: string;
}

/** Note the argument order (action, category, label), unlike the record's. */
export function logEvent(action: string, category: string, label: string, value?: string | null): void {
  const record: EventRecord = {
    [AnalyticsKeys.LABEL]: label,
    [AnalyticsKeys.ACTION]: action,
    [AnalyticsKeys.CATEGORY]: category,
  };
  if (value) record[AnalyticsKeys.VALUE] = value;
  Analytics.sendEvent(record);
}

export function setUser(userId: string): void {
  Analytics.setUserId(userId);
}

/** The analytics sink: the fare service's, reached the same way on Android and in the browser. */
export interface AnalyticsSink {
  sendEvent(record: EventRecord): void;
  setUserId(userId: string): void;
}

// In batches, kept while the sink is out of reach; no native module is needed.
const queue = createAnalyticsQueue();
let currentUserId: string | undefined;

export const Analytics: AnalyticsSink = {
  sendEvent(record: EventRecord): void {
    void queue.add(currentUserId ? { ...record, userId: currentUserId } : record);
  },
  setUserId(userId: string): void {
    currentUserId = userId;
  },
};

/** Stops the queue's retry and gather timers and its connection watch; what waits stays stored. */
export function stopAnalytics(): void {
  queue.stop();
}
