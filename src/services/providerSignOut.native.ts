// Phones: Google Sign-In and Facebook Login keep their own session beside Firebase Auth's; both end with
// the app's sign-out, so the next person on the device chooses an account again.
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { LoginManager } from 'react-native-fbsdk-next';

import { loggerFor } from './logger';

const log = loggerFor('providerSignOut');

export async function signOutOfProviders(): Promise<void> {
  const outcomes = await Promise.allSettled([
    GoogleSignin.signOut(),
    Promise.resolve().then(() => LoginManager.logOut()),
  ]);
  for (const [index, outcome] of outcomes.entries()) {
    // The app's own sign-out has happened; a provider that kept its session only preselects an account.
    if (outcome.status === 'rejected') {
      log.warn('a provider kept its session after sign-out', {
        provider: index === 0 ? 'google' : 'facebook',
        error: outcome.reason,
      });
    }
  }
}
