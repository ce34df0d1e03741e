import type { RunRegisteredApp } from './appEntryTypes';

/** On Android the activity starts the registered component by its name itself. */
export const runRegisteredApp: RunRegisteredApp = () => {
  void import('./fonts').then((fonts) => fonts.loadAppFonts());
};
