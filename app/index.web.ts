import { AppRegistry } from 'react-native';
import { App } from './App';

AppRegistry.registerComponent('Vostrel', () => App);
AppRegistry.runApplication('Vostrel', { rootTag: document.getElementById('root') });
