import { findFocusedRoute } from '@react-navigation/native';
import type { RouteName } from '../app/routes';
import type { NavigationLinking } from './navigationLinkingTypes';

// One path per route, so every screen the app opens is an entry of the browser's history and its Back button
// goes back one screen. Parameters (callbacks among them) stay out of the address.
const PATHS: Record<RouteName, string> = {
  Splash: '/',
  Home: '/home',
  AddressPicker: '/address-picker',
  Result: '/result',
  PriceDrop: '/price-drop',
  SelectLocation: '/select-location',
  AddFavourite: '/add-favourite',
};

function isRouteName(name: string): name is RouteName {
  return name in PATHS;
}

export const navigationLinking: NavigationLinking = {
  prefixes: [],
  // No address opens a screen of its own: a reload starts at the Splash screen (or wherever the app restarts
  // its stack), and a history entry left from before a reload starts the app afresh.
  getStateFromPath: () => undefined,
  getPathFromState: (state) => {
    const name = findFocusedRoute(state)?.name;
    return name !== undefined && isRouteName(name) ? PATHS[name] : '/';
  },
};
