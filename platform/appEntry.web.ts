import { AppRegistry } from 'react-native';
import type { RunRegisteredApp } from './appEntryTypes';

export const runRegisteredApp: RunRegisteredApp = (name) => {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
};
