/**
 * Keeps a plain refusal apart from one that rules out asking again.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export type IsLocationPermissionGranted = () => Promise<boolean>;
export type RequestLocationPermission = () => Promise<PermissionAnswer>;
