import { findFocusedRoute } from '@react-navigation/native';
import type { NavigationLinkingFor } from './navigationLinkingTypes';

// One path per route, so every screen the app opens is an entry of the browser's history and its Back button
// goes back one screen. Parameters (callbacks among them) stay out of the address.
export const navigationLinkingFor: NavigationLinkingFor = (paths) => {
  const isRoute = (name: string): name is keyof typeof paths => name in paths;
  return {
    prefixes: [],
    // No address opens a screen of its own: a reload starts at the Splash screen (or wherever the app restarts
    // its stack), and a history entry left from before a reload starts the app afresh.
    getStateFromPath: () => undefined,
    getPathFromState: (state) => {
      const name = findFocusedRoute(state)?.name;
      return name !== undefined && isRoute(name) ? paths[name] : '/';
    },
  };
};
