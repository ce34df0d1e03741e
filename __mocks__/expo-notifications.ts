// The push module is native; tests drive its listeners through the helpers at the bottom.
type Listener<Event> = (event: Event) => void;

/**
 * Holds only the fields this fake fills in; code under test that reads another field of a
 * notification gets undefined.
 */
interface FakeNotification {
  date: number;
  request: { identifier: string; content: { data: Record<string, unknown> }; trigger: null };
}

/**
 * Each event kind has its own set, shared by the subscribing functions and the helpers at the
 * bottom. The sets live as long as the module, so a listener that a test leaves behind also hears
 * the next test's events.
 */
const received = new Set<Listener<FakeNotification>>();
const responses = new Set<Listener<{ notification: FakeNotification; actionIdentifier: string }>>();
const tokens = new Set<Listener<{ type: 'android'; data: string }>>();

/**
 * A Set keeps one entry for a function added twice, so removing through either returned handle
 * silences both subscriptions.
 */
function subscribe<Event>(listeners: Set<Listener<Event>>, listener: Listener<Event>) {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}

interface FakePermission {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

export const AndroidImportance = { DEFAULT: 3, HIGH: 4, MAX: 5 } as const;
export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(async () => null);
export const getPermissionsAsync = jest.fn(async (): Promise<FakePermission> => ({ granted: true, status: 'granted', canAskAgain: true }));
export const requestPermissionsAsync = jest.fn(async (): Promise<FakePermission> => ({ granted: true, status: 'granted', canAskAgain: true }));
export const getDevicePushTokenAsync = jest.fn(async () => ({ type: 'android', data: '' }));
export const dismissAllNotificationsAsync = jest.fn(async () => undefined);
export const addNotificationReceivedListener = (listener: Listener<FakeNotification>) => subscribe(received, listener);
export const addNotificationResponseReceivedListener = (
  listener: Listener<{ notification: FakeNotification; actionIdentifier: string }>,
) => subscribe(responses, listener);
export const addPushTokenListener = (listener: Listener<{ type: 'android'; data: string }>) =>
  subscribe(tokens, listener);

/**
 * The date follows the fake clock when a test has set one.
 */
function notification(data: Record<string, unknown>): FakeNotification {
  return { date: Date.now(), request: { identifier: 'test', content: { data }, trigger: null } };
}

/** A push arriving while the app runs. */
export function __receive(data: Record<string, unknown>): void {
  // The wrapper is built anew for each listener, while `data` stays the same object for all of
  // them. Listeners run before this returns, so a caller expecting renders wraps the call in
  // `act`.
  received.forEach((listener) => listener(notification(data)));
}

/** The user tapping a push in the tray. */
export function __tap(data: Record<string, unknown>): void {
  // Reaches the response listeners alone; the received ones hear nothing of a tap.
  responses.forEach((listener) =>
    listener({ notification: notification(data), actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' }),
  );
}

export function __refreshToken(data: string): void {
  tokens.forEach((listener) => listener({ type: 'android', data }));
}

/**
 * Sums the three sets, so 0 after an unmount means that no subscription of any kind was left.
 */
export function __listenerCount(): number {
  return received.size + responses.size + tokens.size;
}
