import { SIGN_IN_PROVIDERS, signInProvidersOf } from './settings';

describe('the sign-in providers a deployment offers', () => {
  it.each<[string | undefined, string[]]>([
    ['email,google', ['email', 'google']],
    [' Facebook , anonymous ', ['facebook', 'anonymous']],
    ['google,email', ['email', 'google']],
    ['email,apple,google', ['email', 'google', 'apple']],
    // Without a list every one but Apple, which no local page stands in for.
    [undefined, SIGN_IN_PROVIDERS.filter((provider) => provider !== 'apple')],
    ['', ['email', 'google', 'facebook', 'anonymous']],
  ])('from %j are %j', (list, offered) => {
    expect(signInProvidersOf(list)).toEqual(offered);
  });
});
