import { startTransition } from 'react';
import type { AppRegistry as AppRegistryType } from 'react-native';

import { loadIconFont } from '../controls/Icon';
import { createJoinEventPage } from '../pages/join/JoinEventPage';
import { installBrowserBack } from '../platform/browserHistory';
import { hostPage } from '../platform/hostPage';
import { nextTask } from '../platform/nextTask';
import { loadFirebaseSdk } from '../services/backendClient.web';
import { loggerFor } from '../services/logger';
import type { AppServices } from '../services/startServices';
import { atMost } from '../services/startupOrder';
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

// The longest a kept event's first page waits for the backend's start (a slow network, a slow device).
const KEPT_FEED_WAIT_MS = 800;

// The app's modules in steps, the services started (when asked) once Expo's runtime is there.
async function evaluateInSteps(startServices?: () => void): Promise<void> {
  for (const evaluate of firstModules) {
    await nextTask();
    evaluate();
    // The services ask for the Firebase SDK's chunk: as early as the chunks' loader is there.
    if (evaluate === expoRuntime) startServices?.();
  }
}

// A kept event opens on its feed, so the backend's start goes first: the services start and ask for the
// feed's query, the app's modules are evaluated once the SDK is set up (while the account and the local
// database are read back), and the first page draws once the query is on its way. A drawing meanwhile
// would hold up each of the backend client's many steps on the device's database.
async function evaluateForKeptFeed(services: AppServices): Promise<void> {
  await nextTask();
  expoRuntime();
  services.start();
  const opened = services.openKeptFeed();
  opened.catch((error: unknown) =>
    log.info('the kept feed could not be asked for ahead; its page asks again', { error }),
  );
  const since = performance.now();
  // A chunk that cannot be had is logged by the backend client's head start; the page still draws.
  await atMost(loadFirebaseSdk(), KEPT_FEED_WAIT_MS);
  await evaluateInSteps();
  await atMost(opened, Math.max(0, KEPT_FEED_WAIT_MS - (performance.now() - since)));
}

async function startInSteps(services: AppServices): Promise<void> {
  // A back press on the host page's join page, before the app's first page is up, stays in the app as
  // one on that page does, and a code typed after the address joins once the page is up. An invite
  // link's address is first made plain by its join (the code leaves the address before the app's own
  // entry is added).
  if (!hostPage.presetEventCode()) {
    installBrowserBack(() => {});
    hostPage.keepEventCodesTyped();
  }
  if (hostPage.keptEvent()) await evaluateForKeptFeed(services);
  else await evaluateInSteps(services.start);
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

export function startApp(services: AppServices): void {
  startInSteps(services).catch((error: unknown) => log.error('the app could not start', { error }));
}
