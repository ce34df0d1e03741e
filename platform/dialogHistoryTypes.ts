/**
 * While a dialog shows over the first screen, gives it a step of history of its own, which `onBack` takes: with
 * no screen below, the browser's Back button would otherwise leave the app. Returns the step that gives it back.
 */
export type HoldDialogStep = (onBack: () => void) => () => void;
