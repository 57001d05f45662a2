import { AppRegistry } from 'react-native';

import { appManifest } from './appManifest';
import { LumiraApp } from './LumiraApp';

export function startApp(): void {
  AppRegistry.registerComponent(appManifest.name, () => LumiraApp);
  AppRegistry.runApplication(appManifest.name, { rootTag: document.getElementById('root') });
}
