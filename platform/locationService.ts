import { enableNetworkProviderAsync, hasServicesEnabledAsync } from 'expo-location';
import type { LocationServiceAnswer, LocationServiceCheck, LocationServiceOptions } from './locationServiceTypes';

export type { LocationServiceAnswer, LocationServiceOptions } from './locationServiceTypes';

/**
 * Location services on the device. When they are off, the system's own prompt offers to switch
 * them on (it draws its own texts, so `message`, `ok` and `cancel` are not shown); a decline fails.
 */
export const LocationService: LocationServiceCheck = {
  async checkLocationServicesIsEnabled(options: LocationServiceOptions): Promise<LocationServiceAnswer> {
    if (await hasServicesEnabledAsync()) return { enabled: true };
    if (!options.showDialog || !options.openLocationServices) return { enabled: false };
    await enableNetworkProviderAsync();
    return { enabled: await hasServicesEnabledAsync() };
  },
};
