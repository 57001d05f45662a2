import { AppRegistry } from 'react-native';

import { App } from './App';
import { appManifest } from './appManifest';

export function startApp(): void {
  AppRegistry.registerComponent(appManifest.name, () => App);
  AppRegistry.runApplication(appManifest.name, { rootTag: document.getElementById('root') });
}
