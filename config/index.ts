export { Messages } from './messages';
export { Keys, BaseUrls } from './settings';
export { Id } from './ids';
export type { TripEnd } from './ids';
export { StorageKeys } from './storageKeys';
export { Fonts, Colors } from './theme';
export { CabFCMEvent } from './cabFcmEvent';
export type { CabFCMEventName } from './cabFcmEvent';
export { Announcements, MapNames, ScreenTitles } from './accessibilityTexts';
