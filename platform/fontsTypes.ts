/** Makes the app's font families show as closely as the platform allows. */
export type InstallFontFallbacks = () => void;
