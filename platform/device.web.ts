import type { GetDeviceBrand, GetDeviceId } from './deviceTypes';
import { storedRandomId } from './storedRandomId';

/** A random 128-bit id made once per browser and kept in storage. */
export const getDeviceId: GetDeviceId = storedRandomId('deviceId');

export const getDeviceBrand: GetDeviceBrand = async () => {
  const vendor = typeof navigator === 'undefined' ? '' : navigator.vendor;
  return vendor || 'web';
};
