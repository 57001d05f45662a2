// One library receives the pushes on Android: React Native Firebase's messaging service. expo-notifications
// brings a service of its own for the same messages, and Android hands each message to one service only,
// so its copy is taken out of the merged manifest. Pushes without a channel of their own go to the event
// notices channel, which the app makes at start (src/services/messaging.native.ts).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const EXPO_PUSH_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
const DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
const NOTICE_CHANNEL = 'event-notices';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withOnePushReceiver = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.service = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== EXPO_PUSH_SERVICE,
    );
    application.service.push({ $: { 'android:name': EXPO_PUSH_SERVICE, 'tools:node': 'remove' } });
    application['meta-data'] = (application['meta-data'] ?? []).filter(
      (item) => item.$['android:name'] !== DEFAULT_CHANNEL,
    );
    application['meta-data'].push({
      $: {
        'android:name': DEFAULT_CHANNEL,
        'android:value': NOTICE_CHANNEL,
        'tools:replace': 'android:value',
      },
    });
    return modConfig;
  });

module.exports = withOnePushReceiver;
