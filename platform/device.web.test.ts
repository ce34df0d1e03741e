/*
 * Checks the browser's device id and brand, loading the module afresh wherever a page reload has
 * to be imitated.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * An isolated registry gives the module new module-level state, so an id it finds again must come
 * from storage.
 */
function freshDeviceModule(): typeof import('./device.web') {
  let loaded: typeof import('./device.web') | undefined;
  jest.isolateModules(() => {
    loaded = require('./device.web');
  });
  return loaded!;
}

describe('browser device seam', () => {
  it('makes a random 128-bit id once and reuses the stored one after a reload', async () => {
    await AsyncStorage.clear();
    const first = freshDeviceModule();
    // Both calls start before either has finished, so they must share one id rather than each make
    // its own.
    const [a, b] = await Promise.all([first.getDeviceId(), first.getDeviceId()]);
    // 32 hex digits of 4 bits each make the 128 bits.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    await expect(AsyncStorage.getItem('deviceId')).resolves.toBe(a);
    await expect(freshDeviceModule().getDeviceId()).resolves.toBe(a);
  });

  it.each([
    ['empty', ''],
    ['far too long', 'f'.repeat(200_000)],
  ])('makes a new id in place of a stored one that is %s', async (_case, stored) => {
    await AsyncStorage.setItem('deviceId', stored);
    const made = await freshDeviceModule().getDeviceId();
    expect(made).toMatch(/^[0-9a-f]{32}$/);
    await expect(AsyncStorage.getItem('deviceId')).resolves.toBe(made);
  });

  it.each([
    ['Google Inc.', 'Google Inc.'],
    ['', 'web'],
  ])('names vendor %j as brand %j', async (vendor, brand) => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Configurable, so that the original navigator can be put back over it in the finally block.
    Object.defineProperty(globalThis, 'navigator', { value: { vendor }, configurable: true });
    try {
      await expect(freshDeviceModule().getDeviceBrand()).resolves.toBe(brand);
    } finally {
      if (original) Object.defineProperty(globalThis, 'navigator', original);
    }
  });
});
