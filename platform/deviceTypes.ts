/**
 * Promises, since the browser's id has to be read from storage.
 */
export type GetDeviceId = () => Promise<string>;
export type GetDeviceBrand = () => Promise<string>;
