import { Storage } from './storage';

const DEVICE_ID_KEY = 'deviceId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// One lookup per page, so two logins at start cannot make two different ids.
let deviceId: Promise<string> | undefined;

/** A random 128-bit id made once per browser and kept in storage. */
export function getDeviceId(): Promise<string> {
  deviceId ??= (async () => {
    const stored = await Storage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const created = randomId();
    await Storage.setItem(DEVICE_ID_KEY, created);
    return created;
  })();
  return deviceId;
}

export async function getDeviceBrand(): Promise<string> {
  const vendor = typeof navigator === 'undefined' ? '' : navigator.vendor;
  return vendor || 'web';
}
