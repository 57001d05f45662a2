import { startTransition } from 'react';
import type { AppRegistry as AppRegistryType } from 'react-native';

import { loadIconFont } from '../controls/Icon';
import { createJoinEventPage } from '../pages/join/JoinEventPage';
import { installBrowserBack } from '../platform/browserHistory';
import { hostPage } from '../platform/hostPage';
import { nextTask } from '../platform/nextTask';
import { loggerFor } from '../services/logger';
import { appManifest } from './appManifest';
import { App } from './App';
import { LumiraApp } from './LumiraApp';
import { Navigator } from './Navigator';

const log = loggerFor('start');

// The web build evaluates a module when it is first used, and the first bundle's modules take about half
// a second at a phone's speed: the heavy ones are evaluated here one per task, each after those it
// needs, so that neither their start nor the first drawing holds the page for long at once. The page
// shows the host page's own drawing of the first screen meanwhile. Required by path: an import of
// react-native's names would evaluate them all with this module.
/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated when its step runs */
// Expo's runtime: it installs the loader of the build's chunks.
const expoRuntime = () => require('expo');
const firstModules: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  expoRuntime,
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/Animated'),
  () =>
    loadIconFont().catch((error: unknown) =>
      log.info('the icon font could not be loaded ahead; each icon loads it', { error }),
    ),
  () => Navigator,
  () => App,
  () => createJoinEventPage,
];
/* eslint-enable @typescript-eslint/no-require-imports */

async function startInSteps(startServices: () => void): Promise<void> {
  // A back press on the host page's join page, before the app's first page is up, stays in the app as
  // one on that page does, and a code typed after the address joins once the page is up. An invite
  // link's address is first made plain by its join (the code leaves the address before the app's own
  // entry is added).
  if (!hostPage.presetEventCode()) {
    installBrowserBack(() => {});
    hostPage.keepEventCodesTyped();
  }
  for (const evaluate of firstModules) {
    await nextTask();
    evaluate();
    // The services ask for the Firebase SDK's chunk: as early as the chunks' loader is there.
    if (evaluate === expoRuntime) startServices();
  }
  await nextTask();
  const AppRegistry =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated by its step above
    (require('react-native-web/dist/exports/AppRegistry') as { default: typeof AppRegistryType }).default;
  AppRegistry.registerComponent(appManifest.name, () => LumiraApp);
  // Drawn in slices, as a transition.
  startTransition(() =>
    AppRegistry.runApplication(appManifest.name, { rootTag: document.getElementById('root') }),
  );
}

export function startApp(startServices: () => void): void {
  startInSteps(startServices).catch((error: unknown) => log.error('the app could not start', { error }));
}
