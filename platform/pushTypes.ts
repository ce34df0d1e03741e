/** One push as the app sees it: the watch notice's JSON text and how it reached the app. */
export interface PushEvent {
  isOpenedFromTray: boolean;
  payload: string;
}

export interface PushSubscription {
  remove(): void;
}

export interface PushChannel {
  getToken(): Promise<string | null>;
  clear(): Promise<void>;
  onNotification(handler: (event: PushEvent) => void): PushSubscription;
  onTokenRefresh(handler: (token: string) => void): PushSubscription;
}
