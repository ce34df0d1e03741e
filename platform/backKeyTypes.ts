/**
 * Calls the handler when the back key is pressed; returning true means it was handled.
 * The newest handler runs first. Returns the step that stops listening.
 */
export type OnBackPress = (handler: () => boolean) => () => void;
