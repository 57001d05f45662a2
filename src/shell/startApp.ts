import 'expo';
import { AppRegistry } from 'react-native';

import { appManifest } from './appManifest';
import { LumiraApp } from './LumiraApp';

export function startApp(startServices: () => void): void {
  startServices();
  AppRegistry.registerComponent(appManifest.name, () => LumiraApp);
  // Expo's prebuilt native hosts open the component named "main".
  AppRegistry.registerComponent('main', () => LumiraApp);
}
