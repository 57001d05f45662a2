// Everything of the Firebase SDK that the web build uses, as one chunk (see backendClient.web.ts): a
// second chunk would share the SDK's core with this one, and the export hoists shared code into the
// first bundle.
import { initializeApp } from 'firebase/app';
import { initializeAuth } from 'firebase/auth';
import { initializeFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';

export { backend, firebaseApp, firebaseAuth } from './backend';
// With the SDK, not as a chunk of its own: a second chunk on the SDK would pull their shared Auth code
// into the first bundle. Google's scripts load only when a popup or redirect sign-in starts.
export { providerSignIn } from './providerSignIn';
export { getMessaging, getToken, isSupported } from 'firebase/messaging';

// The web build evaluates a module when it is first used: touched one at a time, a task each, the SDK's
// packages do not hold the page for all of their start-up at once.
export const sdkPackages: (() => unknown)[] = [
  () => initializeApp,
  () => initializeAuth,
  () => initializeFirestore,
  () => getFunctions,
];
