/*
 * Registers the root component, then starts the app under that same name.
 */
import { AppRegistry } from 'react-native';
import { Root } from './app/Root';
import { APP_NAME } from './app/appName';
import { runRegisteredApp } from './platform/appEntry';

AppRegistry.registerComponent(APP_NAME, () => Root);
runRegisteredApp(APP_NAME);
