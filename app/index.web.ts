// The web entry. Import order is evaluation order: the gesture layer loads
// first, the console goes quiet before any app module can print, and only
// then is the root registered and started on the page.
import 'react-native-gesture-handler';
import './root/quietConsole';
import { AppRegistry } from 'react-native';
import { appName } from './appName';
import { App } from './App';
import { registerFonts } from '../platform/fonts';

void registerFonts();
AppRegistry.registerComponent(appName.name, () => App);
AppRegistry.runApplication(appName.name, { rootTag: document.getElementById('root') });
