/** What the prompt to switch location services on is given. */
export interface LocationServiceOptions {
  message: string;
  ok: string;
  cancel: string;
  enableHighAccuracy: boolean;
  showDialog: boolean;
  openLocationServices: boolean;
  preventOutSideTouch: boolean;
  preventBackClick: boolean;
}

export interface LocationServiceAnswer {
  enabled: boolean;
}

export interface LocationServiceCheck {
  checkLocationServicesIsEnabled(options: LocationServiceOptions): Promise<LocationServiceAnswer>;
}
