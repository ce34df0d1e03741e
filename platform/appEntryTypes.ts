/** Starts the component registered under `name`, where the platform does not do it itself, and the app's fonts loading. */
export type RunRegisteredApp = (name: string) => void;
