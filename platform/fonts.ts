import type { InstallFontFallbacks } from './fontsTypes';

/** Android falls back to its system font for a family the app does not ship. */
export const installFontFallbacks: InstallFontFallbacks = () => {};
