// A provider sign-in whose popup the browser blocked went on in the whole tab: the app, started again on
// its return, finishes it here. Only then is the popup and redirect machinery loaded.
import { loadFirebaseSdk } from './backendClient.web';
import { REDIRECT_PENDING_KEY, type SocialSignInResult } from './SocialAuthResult';

export async function resumeRedirectSignIn(): Promise<SocialSignInResult | undefined> {
  let type: string | null = null;
  try {
    type = sessionStorage.getItem(REDIRECT_PENDING_KEY);
    sessionStorage.removeItem(REDIRECT_PENDING_KEY);
  } catch {
    return undefined;
  }
  if (type !== 'g_login' && type !== 'fb_login' && type !== 'a_login') return undefined;
  const { providerSignIn, firebaseAuth } = await loadFirebaseSdk();
  return providerSignIn.finishRedirectSignIn(firebaseAuth, type);
}
