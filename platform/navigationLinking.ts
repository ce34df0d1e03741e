import type { NavigationLinkingFor } from './navigationLinkingTypes';

/** Android's back key reaches the screens through the back-key seam; there is no history to follow. */
export const navigationLinkingFor: NavigationLinkingFor = () => undefined;
