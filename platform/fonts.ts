/** Android falls back to its system font for a family the app does not ship. */
export function installFontFallbacks(): void {}
