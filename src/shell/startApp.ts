import 'expo';
import { AppRegistry } from 'react-native';

import type { AppServices } from '../services/startServices';
import { appManifest } from './appManifest';
import { LumiraApp } from './LumiraApp';

export function startApp(services: AppServices): void {
  services.start();
  AppRegistry.registerComponent(appManifest.name, () => LumiraApp);
  // Expo's prebuilt native hosts open the component named "main".
  AppRegistry.registerComponent('main', () => LumiraApp);
}
