/** Opens a link; false when it could not be opened. */
export type OpenLink = (url: string) => Promise<boolean>;
