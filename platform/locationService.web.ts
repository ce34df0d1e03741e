import type { LocationServiceAnswer, LocationServiceCheck, LocationServiceOptions } from './locationServiceTypes';

export type { LocationServiceAnswer, LocationServiceOptions } from './locationServiceTypes';

// A browser has no switch for location services; its permission prompt is all there is.
export const LocationService: LocationServiceCheck = {
  async checkLocationServicesIsEnabled(_options: LocationServiceOptions): Promise<LocationServiceAnswer> {
    return { enabled: true };
  },
};
