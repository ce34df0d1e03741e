/**
 * Holds the string keys in one place; no two values coincide.
 */
export const StorageKeys = {
  RECENT_SEARCH: 'recentSearch',
  FAVOURITE_PLACES: 'favouritePlaces',
  HOME: 'home',
  WORK: 'work',
  USER_ID: 'userId',
  NOTIFICATION_PAYLOAD: 'notificationPayload',
} as const;
