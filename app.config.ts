// The app's configuration for every build (web export, phone bundles, native projects), from the build's
// settings. A build for a real project with a setting missing stops here, naming it; a phone project for
// one also needs the phone settings, checked when it is generated (native/withPhoneSettingsCheck.js).
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { assertProductionSettings, isProduction, phoneSettings } from './scripts/productionSettings';

const APP_ID = 'app.lumira.guest';
const MAIN_COLOR = '#4ac1bd';

const CAMERA_USAGE = 'O Lumira usa a câmera para você tirar fotos e postá-las no feed do evento.';
const PHOTOS_USAGE = 'O Lumira abre as suas fotos para você escolher as que quer postar no feed do evento.';
// Asked for by the share sheet's "Save Image": without it iOS ends the app.
const PHOTOS_ADD_USAGE = 'O Lumira salva nas suas fotos as imagens do evento que você escolhe guardar.';

// Pulled in by libraries but used by nothing in the app: the image picker takes no video, the system
// picker needs no storage access, and nothing draws over other apps.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

type PluginEntry = string | [string, Record<string, unknown>];

// A real project's web build carries no phone settings: the sign-in plugins, which refuse empty ids,
// come in only with theirs, and a phone project without them stops at the settings check instead.
function signInPlugins(phone: Record<string, string>): PluginEntry[] {
  const plugins: PluginEntry[] = [];
  if (phone.LUMIRA_GOOGLE_IOS_URL_SCHEME) {
    plugins.push([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: phone.LUMIRA_GOOGLE_IOS_URL_SCHEME },
    ]);
  }
  const appID = phone.LUMIRA_FACEBOOK_APP_ID;
  if (appID && phone.LUMIRA_FACEBOOK_CLIENT_TOKEN) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID,
        clientToken: phone.LUMIRA_FACEBOOK_CLIENT_TOKEN,
        displayName: 'Lumira',
        scheme: `fb${appID}`,
        isAutoInitEnabled: true,
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: false,
        // The app never asks to track: on iOS Facebook then signs in through its limited login.
        iosUserTrackingPermission: false,
      },
    ]);
  }
  return plugins;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  assertProductionSettings(process.env);
  const phone = phoneSettings(process.env);
  return {
    ...config,
    name: 'Lumira',
    slug: 'lumira',
    scheme: 'lumira',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: APP_ID,
      supportsTablet: false,
      googleServicesFile: phone.LUMIRA_GOOGLE_SERVICE_INFO_PLIST || undefined,
      appleTeamId: process.env.LUMIRA_APPLE_TEAM_ID || undefined,
      // Sign in with Apple, beside Google and Facebook as the App Store asks.
      usesAppleSignIn: true,
      infoPlist: {
        NSCameraUsageDescription: CAMERA_USAGE,
        NSPhotoLibraryUsageDescription: PHOTOS_USAGE,
        NSPhotoLibraryAddUsageDescription: PHOTOS_ADD_USAGE,
        // Only the system's HTTPS: nothing to declare for export.
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    android: {
      package: APP_ID,
      googleServicesFile: phone.LUMIRA_GOOGLE_SERVICES_JSON || undefined,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: MAIN_COLOR },
      permissions: ['android.permission.CAMERA'],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    // The usage texts above are Portuguese, the app's own language; Spanish and English devices get their own.
    locales: { es: './native/locales/es.json', en: './native/locales/en.json' },
    web: { bundler: 'metro', output: 'single', name: 'Lumira', shortName: 'Lumira' },
    extra: { appComponentName: 'lumira', displayName: 'Lumira' },
    plugins: [
      // On iOS the native Firebase SDKs come from CocoaPods as static frameworks: their Swift packages
      // link only dynamically, and pod install refuses them with static linkage.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/messaging',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ...signInPlugins(phone),
      'expo-apple-authentication',
      // Before expo-notifications, so that its manifest change runs after that plugin's.
      './native/withOnePushReceiver',
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: MAIN_COLOR,
          mode: isProduction(process.env) ? 'production' : 'development',
          // Lets FCM wake the app for data messages on iOS, as the native messaging SDK asks.
          enableBackgroundRemoteNotifications: true,
        },
      ],
      [
        'expo-image-picker',
        { cameraPermission: CAMERA_USAGE, photosPermission: PHOTOS_USAGE, microphonePermission: false },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 160,
          backgroundColor: MAIN_COLOR,
          resizeMode: 'contain',
        },
      ],
      './native/withReleaseSigning',
      './native/withNoBackup',
      // Last, so that its check runs before every other plugin's file copies.
      './native/withPhoneSettingsCheck',
    ],
  };
};
