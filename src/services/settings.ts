// Deployment settings. Metro inlines EXPO_PUBLIC_* at build time, so each variable is read by its full name.
// Without any, the app talks to the local demo backend (project demo-lumira on 127.0.0.1).
import { deviceLoopback } from '../platform/deviceLoopback';

// The functions deploy to firebase-functions' default region, the one region the app calls.
const FUNCTIONS_REGION = 'us-central1';

export type FirebaseSettings = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
};

export type EmulatorHosts = {
  firestore: string;
  auth: string;
  functions: string;
};

// The ways of signing in that a deployment can offer; its Auth project must have each one enabled.
export const SIGN_IN_PROVIDERS = ['email', 'google', 'facebook', 'apple', 'anonymous'] as const;
export type SignInProvider = (typeof SIGN_IN_PROVIDERS)[number];

export type Settings = {
  firebase: FirebaseSettings;
  // Present only when the app runs against the local emulators.
  emulators: EmulatorHosts | undefined;
  functionsRegion: string;
  publicSiteUrl: string;
  googleWebClientId: string;
  bannerRemoteIconUrl: string;
  uploadEndpointUrl: string;
  messagingVapidKey: string;
  // The deployment's privacy policy, linked from the account pages.
  privacyPolicyUrl: string;
  signInProviders: readonly SignInProvider[];
  // The streamed download of an event's pictures, an HTTP function beside the upload endpoint.
  exportEndpointUrl: string;
  // The Firebase app's name in this page: the console's keeps its sign-in apart from the guests' app on
  // the same site, so signing in there never replaces a guest's account in the app.
  firebaseAppName: string;
};

const env = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  firestoreEmulator: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  authEmulator: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
  functionsEmulator: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST,
  publicSiteUrl: process.env.EXPO_PUBLIC_SITE_URL,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  bannerRemoteIconUrl: process.env.EXPO_PUBLIC_BANNER_ICON_URL,
  uploadEndpointUrl: process.env.EXPO_PUBLIC_UPLOAD_ENDPOINT_URL,
  messagingVapidKey: process.env.EXPO_PUBLIC_MESSAGING_VAPID_KEY,
  signInProviders: process.env.EXPO_PUBLIC_SIGN_IN_PROVIDERS,
  privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  firebaseAppName: process.env.EXPO_PUBLIC_FIREBASE_APP_NAME,
};

export const LOCAL_PROJECT_ID = 'demo-lumira';

// Known when the app is built (babel.config.js folds the test into a constant): a build for a real
// project leaves the local backend's addresses out of its bundle altogether.
const LOCAL_BUILD = (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-lumira').startsWith('demo-');

// Ports of the local demo run; backend/ports.mjs holds the same defaults.
const LOCAL_DEFAULTS = LOCAL_BUILD
  ? {
      firestore: '127.0.0.1:8180',
      auth: '127.0.0.1:9199',
      functions: '127.0.0.1:5101',
      site: 'http://127.0.0.1:8090',
    }
  : { firestore: '', auth: '', functions: '', site: '' };

// A comma list of SIGN_IN_PROVIDERS; without one (a development build) every one but Apple is offered,
// which the local sign-in pages cannot stand in for. A production build must name them
// (scripts/productionSettings.js).
export function signInProvidersOf(list: string | undefined): SignInProvider[] {
  const named = (list ?? '').split(',').map((name) => name.trim().toLowerCase());
  const offered = SIGN_IN_PROVIDERS.filter((provider) => named.includes(provider));
  return offered.length === 0 ? SIGN_IN_PROVIDERS.filter((provider) => provider !== 'apple') : offered;
}

export function readSettings(source: typeof env = env): Settings {
  const projectId = source.projectId || LOCAL_PROJECT_ID;
  // Demo projects exist only in the emulators, so they always get emulator hosts.
  const local = projectId.startsWith('demo-');
  const emulators = local
    ? {
        firestore: source.firestoreEmulator || LOCAL_DEFAULTS.firestore,
        auth: source.authEmulator || LOCAL_DEFAULTS.auth,
        functions: source.functionsEmulator || LOCAL_DEFAULTS.functions,
      }
    : undefined;
  const functionsRegion = FUNCTIONS_REGION;
  const publicSiteUrl = (source.publicSiteUrl || LOCAL_DEFAULTS.site).replace(/\/+$/, '');
  const uploadEndpointUrl =
    source.uploadEndpointUrl ||
    (emulators
      ? deviceLoopback(`http://${emulators.functions}/${projectId}/${functionsRegion}/uploadPicture`)
      : `https://${functionsRegion}-${projectId}.cloudfunctions.net/uploadPicture`);
  const exportEndpointUrl = emulators
    ? `http://${emulators.functions}/${projectId}/${functionsRegion}/exportPictures`
    : `https://${functionsRegion}-${projectId}.cloudfunctions.net/exportPictures`;
  return {
    firebase: {
      apiKey: source.apiKey || 'demo-api-key',
      authDomain: source.authDomain || `${projectId}.firebaseapp.com`,
      projectId,
      appId: source.appId || '1:000000000000:web:0000000000000000000000',
      messagingSenderId: source.messagingSenderId || '000000000000',
      storageBucket: source.storageBucket || `${projectId}.appspot.com`,
    },
    emulators,
    functionsRegion,
    publicSiteUrl,
    googleWebClientId: source.googleWebClientId || '',
    bannerRemoteIconUrl: source.bannerRemoteIconUrl || `${publicSiteUrl}/images/banner-icon.png`,
    uploadEndpointUrl,
    messagingVapidKey: source.messagingVapidKey || '',
    // The local runs serve a stand-in page (backend/emulatorSite/privacy/).
    privacyPolicyUrl: source.privacyPolicyUrl || (publicSiteUrl ? `${publicSiteUrl}/privacy/` : ''),
    signInProviders: signInProvidersOf(source.signInProviders),
    exportEndpointUrl,
    firebaseAppName: source.firebaseAppName || '[DEFAULT]',
  };
}

export const settings: Settings = readSettings();
