import { SIGN_IN_PROVIDERS, signInProvidersOf } from './settings';

describe('the sign-in providers a deployment offers', () => {
  it.each<[string | undefined, string[]]>([
    ['email,google', ['email', 'google']],
    [' Facebook , anonymous ', ['facebook', 'anonymous']],
    ['google,email', ['email', 'google']],
    [undefined, [...SIGN_IN_PROVIDERS]],
    ['', [...SIGN_IN_PROVIDERS]],
  ])('from %j are %j', (list, offered) => {
    expect(signInProvidersOf(list)).toEqual(offered);
  });
});
