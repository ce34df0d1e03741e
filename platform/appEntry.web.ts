import { AppRegistry } from 'react-native';

export function runRegisteredApp(name: string): void {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
