/**
 * Pairs two short keys with event names; the type below follows.
 */
export const CabFCMEvent = {
  RefreshToken: 'FCMTokenRefreshed',
  Notification: 'FCMNotificationReceived',
} as const;

export type CabFCMEventName = (typeof CabFCMEvent)[keyof typeof CabFCMEvent];
