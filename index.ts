import { AppRegistry } from 'react-native';
import { Root } from './app/Root';
import { APP_NAME } from './app/appName';
import { runRegisteredApp } from './platform/appEntry';

// The font loader comes in a script of its own, so the first one stays lean; the Splash screen has no text.
void import('./platform/fonts').then((fonts) => fonts.loadAppFonts());
AppRegistry.registerComponent(APP_NAME, () => Root);
runRegisteredApp(APP_NAME);
