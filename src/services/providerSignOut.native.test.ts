// Signing out of the Google and Facebook SDKs with the app's own sign-out.
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { LoginManager } from 'react-native-fbsdk-next';

import { captureLogs } from './logger';
import { signOutOfProviders } from './providerSignOut';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { signOut: jest.fn(async () => null) },
}));
jest.mock('react-native-fbsdk-next', () => ({ LoginManager: { logOut: jest.fn() } }));

beforeEach(() => jest.clearAllMocks());

it('signs out of Google and Facebook alike', async () => {
  await signOutOfProviders();

  expect(GoogleSignin.signOut).toHaveBeenCalledTimes(1);
  expect(LoginManager.logOut).toHaveBeenCalledTimes(1);
});

it.each([
  [
    'Google',
    () => jest.mocked(GoogleSignin.signOut).mockRejectedValueOnce(new Error('no session')),
    'google',
  ],
  [
    'Facebook',
    () =>
      jest.mocked(LoginManager.logOut).mockImplementationOnce(() => {
        throw new Error('not ready');
      }),
    'facebook',
  ],
])('still signs out of the other when %s fails, and logs which kept its session', async (_c, fail, name) => {
  fail();
  const logs = captureLogs('warn');

  await expect(signOutOfProviders()).resolves.toBeUndefined();

  logs.stop();
  expect(GoogleSignin.signOut).toHaveBeenCalledTimes(1);
  expect(LoginManager.logOut).toHaveBeenCalledTimes(1);
  expect(logs.lines).toEqual([expect.objectContaining({ level: 'warn' })]);
  expect(JSON.stringify(logs.lines)).toContain(name);
});
