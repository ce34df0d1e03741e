/*
 * Checks the length bound on stored ids from two sides. The request schema must accept an id of
 * MAX_ID_LENGTH characters and refuse one character more, and a login must send the stored id only
 * when it fits. The login cases write to AsyncStorage, dispatch through a new store, then read the
 * recorded request and the id stored afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { is } from 'valibot';
import { LoginRequestSchema } from '../protocol';
import { createAppStore } from '../app/store';
import { getStoredId, MAX_ID_LENGTH } from '../platform/storage';
import { fakeServicesForTests } from '../testing/fakeServices';
import { login } from './generalActions';

jest.mock('expo-application', () => ({ getAndroidId: () => 'a1b2c3' }));
jest.mock('expo-device', () => ({ brand: 'google' }));

const services = fakeServicesForTests();
beforeEach(async () => {
  services.reset();
  await AsyncStorage.clear();
  services.on('POST', '/api/v2/login', { json: { status: 0, userId: 'u-new' } });
});

it('the app keeps no stored id longer than the fare service takes', () => {
  // Hides the imported login action within this test. The values are short, so only the member
  // that the loop overwrites can make the schema refuse the request.
  const login = { os: 'android', deviceId: 'd', fcmToken: 't', model: 'm' };
  for (const member of ['userId', 'deviceId']) {
    expect(is(LoginRequestSchema, { ...login, [member]: 'u'.repeat(MAX_ID_LENGTH) })).toBe(true);
    expect(is(LoginRequestSchema, { ...login, [member]: 'u'.repeat(MAX_ID_LENGTH + 1) })).toBe(false);
  }
});

describe('the stored user id at login', () => {
  it.each([
    ['an id at the bound', 'u'.repeat(MAX_ID_LENGTH), 'u'.repeat(MAX_ID_LENGTH)],
    ['a damaged id of 230 characters', 'x'.repeat(230), undefined],
    ['a damaged id of 300 characters', 'x'.repeat(300), undefined],
    ['an empty id', '', undefined],
  ])('%s: the login names the stored id only when it fits', async (_case, stored, sent) => {
    // Stored before the store exists, so the id is already there whenever start-up or login reads
    // it.
    await AsyncStorage.setItem('userId', stored);
    const store = createAppStore();
    await expect(store.dispatch(login('token-1'))).resolves.toBe(true);
    // JSON cannot carry undefined, so an expected undefined means the request has no userId member
    // at all; an empty string or null would fail.
    expect(JSON.parse(services.requests[0].body).userId).toBe(sent);
    // The new id replaces the damaged one, so the next start reads a good id.
    await expect(getStoredId('userId')).resolves.toBe('u-new');
  });
});
