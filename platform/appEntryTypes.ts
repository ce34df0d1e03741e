/** Starts the component registered under `name`, where the platform does not do it itself. */
export type RunRegisteredApp = (name: string) => void;
