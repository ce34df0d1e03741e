// Expo's browser set-up, among it the loader of the scripts fetched on demand (the map, the later screens).
import 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';
import type { RunRegisteredApp } from './appEntryTypes';
import { preloadWhenIdle } from './idlePreload.web';

// The first drawing runs as a transition, which React does in slices that let the page answer in between; the
// page's own Splash markup stands until it is done.
export const runRegisteredApp: RunRegisteredApp = (name) => {
  startTransition(() => AppRegistry.runApplication(name, { rootTag: document.getElementById('root') }));
  // The font loader and the faces come once the Splash screen, which has no text, is drawn.
  preloadWhenIdle(() => import('./fonts').then((fonts) => fonts.loadAppFonts()));
};
