/*
 * Checks the line that warns about missing notifications, and the one-time permission request made
 * when a watch starts. The permission and push token mocks decide what the line finds when it
 * mounts, so they have to be set before `showLine`. The last test renders nothing and calls
 * `askForNotificationsOnce` directly, with AsyncStorage carrying its memory between calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { askForNotificationsOnce } from '../services/notificationCheck';
import { NotificationsOffLine } from './NotificationsOffLine';

jest.mock('expo-notifications');
/**
 * `requireMock` returns the same module instance that the component imports, so answers set on it
 * here reach the code under test.
 */
const Notifications = jest.requireMock<typeof import('../__mocks__/expo-notifications')>('expo-notifications');

const OFF = "Notifications are off: Tarivo can't tell you when fares change";
const granted = { granted: true, status: 'granted', canAskAgain: true } as const;
/**
 * `askable` and `blocked` both lack the permission; `canAskAgain` is what separates a system
 * prompt from a trip to the settings.
 */
const askable = { granted: false, status: 'undetermined', canAskAgain: true } as const;
const blocked = { granted: false, status: 'denied', canAskAgain: false } as const;

async function showLine() {
  render(
    <Provider store={createAppStore()}>
      <NotificationsOffLine />
    </Provider>,
  );
  // The empty async `act` lets the promises started on mount settle, so the assertions see the
  // finished check and not the first render.
  await act(async () => undefined);
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // `clearAllMocks` forgets calls but keeps implementations, so the token is set again here;
  // otherwise the empty one from the table's last row would carry over.
  Notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-1' });
});

describe('notifications self-check', () => {
  it.each([
    ['granted with a push token', granted, 'fcm-1', false],
    ['not asked yet', askable, 'fcm-1', true],
    ['blocked', blocked, 'fcm-1', true],
    ['granted but no push token', granted, '', true],
  ])('%s', async (_case, permission, token, shown) => {
    Notifications.getPermissionsAsync.mockResolvedValue(permission);
    Notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: token });
    await showLine();
    expect(screen.queryByText(OFF) !== null).toBe(shown);
    if (shown) expect(screen.getByRole('button', { name: 'Allow' })).toBeTruthy();
  });

  it('Allow asks where the system still asks, and the line goes once granted', async () => {
    Notifications.getPermissionsAsync.mockResolvedValue(askable);
    await showLine();
    // The stub also changes what the next permission read returns, as a real grant would, so the
    // line can go whether it uses the reply or reads again.
    Notifications.requestPermissionsAsync.mockImplementationOnce(async () => {
      Notifications.getPermissionsAsync.mockResolvedValue(granted);
      return granted;
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow' })));
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(OFF)).toBeNull();
  });

  it('Allow opens the app notification settings once the system no longer asks', async () => {
    Notifications.getPermissionsAsync.mockResolvedValue(blocked);
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    await showLine();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow' })));
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(sendIntent).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', [
      expect.objectContaining({ key: 'android.provider.extra.APP_PACKAGE' }),
    ]);
    // Opening the settings grants nothing by itself, and the permission mock still says blocked,
    // so the line has to stay.
    expect(screen.getByText(OFF)).toBeTruthy();
  });

  it('a watch start asks once; a refusal is not asked about again', async () => {
    Notifications.getPermissionsAsync.mockResolvedValue(askable);
    // `canAskAgain` stays true, so the system would allow another prompt; the single call proves
    // that the earlier request was remembered.
    Notifications.requestPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied', canAskAgain: true });
    await askForNotificationsOnce();
    await askForNotificationsOnce();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);

    Notifications.getPermissionsAsync.mockResolvedValue(granted);
    // With the storage emptied, only the granted permission can explain why the count stays at 1.
    await AsyncStorage.clear();
    await askForNotificationsOnce();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
