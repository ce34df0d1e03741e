/** `askable`: not granted, and the system will still show its prompt. */
export type NotificationPermission = 'granted' | 'askable' | 'blocked';

export interface NotificationPermissionSeam {
  status(): Promise<NotificationPermission>;
  /** Shows the system's prompt; resolves to the state after the answer. */
  request(): Promise<NotificationPermission>;
  /** Where the system no longer asks: leads the user to where notifications are switched on. */
  openSettings(): Promise<void>;
}
