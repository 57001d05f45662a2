// Everything of the Firebase SDK that the web build uses, as one chunk (see backendClient.web.ts): a
// second chunk would share the SDK's core with this one, and the export hoists shared code into the
// first bundle.
export { backend, firebaseApp, firebaseAuth } from './backend';
// With the SDK, not as a chunk of its own: a second chunk on the SDK would pull their shared Auth code
// into the first bundle. Google's scripts load only when a popup or redirect sign-in starts.
export { providerSignIn } from './providerSignIn';
export { getMessaging, getToken, isSupported } from 'firebase/messaging';
