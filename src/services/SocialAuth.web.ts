// Google and Facebook on the web build. Against the local emulators the social buttons open the site's
// local sign-in pages, which exist only there; on a real project the provider's own sign-in runs through
// Firebase Auth (providerSignIn, which comes with the SDK chunk).
import { loadFirebaseSdk } from './backendClient.web';
import { settings } from './settings';
import type { SocialLoginType, SocialSignInResult } from './SocialAuthResult';

export { USER_CANCELED, type SocialSignInResult } from './SocialAuthResult';

// Known when the app is built (babel.config.js), so a production bundle does not hold the local pages'
// addresses.
const LOCAL_BUILD = (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-lumira').startsWith('demo-');

async function signInWithProvider(type: SocialLoginType): Promise<SocialSignInResult> {
  const { providerSignIn, firebaseAuth } = await loadFirebaseSdk();
  return providerSignIn.signIn(firebaseAuth, type);
}

export const SocialAuth = {
  configureGoogle(): void {},
  // A new random number for every tap, so no cached page answers.
  signInPage(provider: 'google' | 'facebook'): string | undefined {
    if (!LOCAL_BUILD) return undefined;
    return `${settings.publicSiteUrl}/social-login/${provider}.html?random=${Math.random()}`;
  },
  signInGoogle(): Promise<SocialSignInResult> {
    return signInWithProvider('g_login');
  },
  signInFacebook(): Promise<SocialSignInResult> {
    return signInWithProvider('fb_login');
  },
  // Offered on the web only where the deployment names Apple, through Firebase Auth's Apple provider.
  signInApple(): Promise<SocialSignInResult> {
    return signInWithProvider('a_login');
  },
};
