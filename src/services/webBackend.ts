// Everything of the Firebase SDK that the web build uses, as one chunk (see backendClient.web.ts): a
// second chunk would share the SDK's core with this one, and the export hoists shared code into the
// first bundle.
export { backend, firebaseApp, firebaseAuth } from './backend';
export { getMessaging, getToken, isSupported } from 'firebase/messaging';
