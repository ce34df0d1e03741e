// Expo's browser set-up, among it the loader of the scripts fetched on demand (the map, the later screens).
import 'expo';
import { AppRegistry } from 'react-native';
import type { RunRegisteredApp } from './appEntryTypes';

export const runRegisteredApp: RunRegisteredApp = (name) => {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
};
