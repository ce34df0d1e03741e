import type { FocusOnArrival } from './screenFocusTypes';

// TalkBack moves into a screen of the native stack by itself and keeps its own place.
export const focusOnArrival: FocusOnArrival = () => undefined;
