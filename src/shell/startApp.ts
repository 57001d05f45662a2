import { AppRegistry } from 'react-native';

import { App } from './App';
import { appManifest } from './appManifest';

export function startApp(): void {
  AppRegistry.registerComponent(appManifest.name, () => App);
  // Expo's prebuilt native hosts open the component named "main".
  AppRegistry.registerComponent('main', () => App);
}
