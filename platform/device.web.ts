import { storedRandomId } from './storedRandomId';

/** A random 128-bit id made once per browser and kept in storage. */
export const getDeviceId = storedRandomId('deviceId');

export async function getDeviceBrand(): Promise<string> {
  const vendor = typeof navigator === 'undefined' ? '' : navigator.vendor;
  return vendor || 'web';
}
