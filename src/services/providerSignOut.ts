// Signing out of the providers' own SDKs with the app's account, so the next person on the device is
// offered the account choice again instead of the last person's account. Browsers and Node hold no
// provider session of the app's (the web build's sign-in lives in Firebase Auth alone).
export async function signOutOfProviders(): Promise<void> {}
