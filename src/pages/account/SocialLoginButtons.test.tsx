import { act, fireEvent, render, screen } from '../../testing/testKit';
import { Platform } from 'react-native';

import { hasGlyph } from '../../controls/Icon';
import { t } from '../../i18n/Translator';
import { offersSocialSignIn, SocialLoginButtons, type SocialLoginButtonsProps } from './SocialLoginButtons';
import type { WebPageMessage, WebPageProps } from '../web/WebPage';
import { settle } from '../../shell/testing/pageHarness';
import { fakeAccountServices } from './testing/fakeAccountServices';

const build = { web: false };
jest.mock('../../platform/isWebBuild', () => ({
  get isWebBuild() {
    return build.web;
  },
}));
const deployment = { signInProviders: ['email', 'google', 'facebook', 'apple', 'anonymous'] };
jest.mock('../../services/settings', () => ({ settings: deployment }));
jest.mock('react-native-webview', () => jest.requireActual('../web/testing/fakeWebView'));
// The social sign-in the buttons are handed.
const { socialAuth } = fakeAccountServices();

const LOCAL_PAGE = /^http:\/\/127\.0\.0\.1:8090\/social-login\/(google|facebook)\.html\?random=0\.\d+$/;

const googleButton = () => screen.getByTestId('google_login_button');
const facebookButton = () => screen.getByTestId('facebook_login_button');
const appleButton = () => screen.getByTestId('apple_login_button');
const busyCaption = `${t('loggingIn')}...`;

function isBusy(button: ReturnType<typeof googleButton>): boolean {
  return button.props.accessibilityState?.disabled === true;
}

async function showButtons(overrides: Partial<SocialLoginButtonsProps> = {}) {
  const props: SocialLoginButtonsProps = {
    pushPage: jest.fn(),
    popPage: jest.fn(),
    socialAuth,
    createAccount: jest.fn().mockResolvedValue(undefined),
    displaySuccessMessage: jest.fn(),
    displayErrorMessage: jest.fn(),
    ...overrides,
  };
  await render(<SocialLoginButtons {...props} />);
  return props;
}

beforeEach(() => {
  jest.clearAllMocks();
  build.web = false;
  Platform.OS = 'ios';
  deployment.signInProviders = ['email', 'google', 'facebook', 'apple', 'anonymous'];
});

describe('on the phone', () => {
  it('configures Google each time the buttons are shown', async () => {
    await showButtons();

    expect(socialAuth.configureGoogle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Google', googleButton, 'signInGoogle', 'gCredentials', { token: 'g-id', name: 'Ana', type: 'g_login' }],
    [
      'Facebook',
      facebookButton,
      'signInFacebook',
      'fbCredentials',
      { token: 'fb', name: 'Bruno', type: 'fb_login' },
    ],
    [
      'Apple',
      appleButton,
      'signInApple',
      'appleCredentials',
      { token: 'apple-id', nonce: 'raw-nonce', name: 'Caio', type: 'a_login' },
    ],
  ] as const)(
    'signs in with %s: the button is busy, then the account is made and the guest greeted',
    async (_name, button, signIn, credentials, result) => {
      socialAuth[signIn].mockResolvedValue(result);
      const props = await showButtons();

      await fireEvent.press(button());

      expect(isBusy(button())).toBe(true);
      expect(screen.getByText(busyCaption)).toBeOnTheScreen();
      await settle();
      expect(props.createAccount).toHaveBeenCalledWith({ [credentials]: result });
      expect(props.displaySuccessMessage).toHaveBeenCalledWith(result.name);
      expect(isBusy(button())).toBe(true);
      expect(props.popPage).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a cancelled Facebook sign-in', facebookButton, 'signInFacebook', new Error('User canceled'), 0],
    ['a cancelled Google sign-in', googleButton, 'signInGoogle', new Error('User canceled'), 0],
    [
      'a Google sign-in cancelled by code',
      googleButton,
      'signInGoogle',
      Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' }),
      0,
    ],
    ['a cancelled Apple sign-in', appleButton, 'signInApple', new Error('User canceled'), 0],
    ['a failed Google sign-in', googleButton, 'signInGoogle', new Error('DEVELOPER_ERROR'), 1],
    ['a failed Facebook sign-in', facebookButton, 'signInFacebook', new Error('Session expired'), 1],
  ] as const)(
    'after %s frees its button, alerting only a failure',
    async (_c, button, signIn, error, alerts) => {
      socialAuth[signIn].mockRejectedValue(error);
      const props = await showButtons();

      await fireEvent.press(button());
      await settle();

      expect(props.displayErrorMessage).toHaveBeenCalledTimes(alerts);
      expect(props.createAccount).not.toHaveBeenCalled();
      expect(isBusy(button())).toBe(false);
    },
  );

  it.each([
    ['on Android', 'android', ['email', 'google', 'apple']],
    ['where the deployment does not name it', 'ios', ['email', 'google']],
  ] as const)('offers no Apple sign-in %s', async (_case, os, providers) => {
    Platform.OS = os;
    deployment.signInProviders = [...providers];
    await showButtons();

    expect(screen.queryByTestId('apple_login_button')).toBeNull();
    expect(googleButton()).toBeOnTheScreen();
  });

  it('frees the button and shows the failure alert when the account service refuses the token', async () => {
    socialAuth.signInGoogle.mockResolvedValue({ token: 'g', name: 'Ana', type: 'g_login' });
    const props = await showButtons({ createAccount: jest.fn().mockRejectedValue(new Error('refused')) });

    await fireEvent.press(googleButton());
    await settle();

    expect(props.displayErrorMessage).toHaveBeenCalledTimes(1);
    expect(props.displaySuccessMessage).not.toHaveBeenCalled();
    expect(isBusy(googleButton())).toBe(false);
    expect(screen.getByText(t('signInWithGoogle'))).toBeOnTheScreen();
  });

  it('greets a result without a name with an empty name', async () => {
    socialAuth.signInFacebook.mockResolvedValue({ token: 'fb', name: '', type: 'fb_login' });
    const props = await showButtons();

    await fireEvent.press(facebookButton());
    await settle();

    expect(props.displaySuccessMessage).toHaveBeenCalledWith('');
  });

  it('keeps the two buttons apart: Facebook stays usable while Google is busy', async () => {
    socialAuth.signInGoogle.mockReturnValue(new Promise(() => {}));
    await showButtons();

    await fireEvent.press(googleButton());

    expect(isBusy(googleButton())).toBe(true);
    expect(isBusy(facebookButton())).toBe(false);
    expect(screen.getByText(t('signInWithFacebook'))).toBeOnTheScreen();
  });

  it('draws the glyphs of the icon font', () => {
    expect(hasGlyph('google')).toBe(true);
    expect(hasGlyph('facebookF')).toBe(true);
    expect(hasGlyph('apple')).toBe(true);
  });
});

describe('on the web build against the emulators', () => {
  beforeEach(() => {
    build.web = true;
    // As socialAuth.web gives them on a local build: the site's local pages, a new number each time.
    socialAuth.signInPage.mockImplementation(
      (page) => `http://127.0.0.1:8090/social-login/${page}.html?random=${Math.random()}`,
    );
  });

  let props: SocialLoginButtonsProps;
  // The inputs of the last web page the buttons pushed.
  const opened = () => jest.mocked(props.pushPage).mock.calls.at(-1)![0].props as WebPageProps;
  const post = (message: WebPageMessage) => act(async () => opened().onResult!(message));

  it('never configures Google and opens the site sign-in page with a new random number each tap', async () => {
    props = await showButtons();

    await fireEvent.press(googleButton());
    const first = opened();

    expect(socialAuth.configureGoogle).not.toHaveBeenCalled();
    expect(socialAuth.signInGoogle).not.toHaveBeenCalled();
    expect(props.pushPage).toHaveBeenCalledTimes(1);
    expect(first.title).toBe(t('signInWithGoogle'));
    expect(first.uri).toMatch(LOCAL_PAGE);
    expect(socialAuth.signInPage).toHaveBeenCalledWith('google');
    expect(isBusy(googleButton())).toBe(true);
  });

  it('closes the sign-in page and signs in with the Facebook result it posts', async () => {
    props = await showButtons();
    await fireEvent.press(facebookButton());
    expect(opened().uri).toContain('/social-login/facebook.html?random=');

    await post({ type: 'fb_login', token: '{"sub":"t1"}', name: 'Bruno' });
    await settle();

    expect(props.popPage).toHaveBeenCalledTimes(1);
    expect(props.createAccount).toHaveBeenCalledWith({
      fbCredentials: { type: 'fb_login', token: '{"sub":"t1"}', name: 'Bruno' },
    });
    expect(props.displaySuccessMessage).toHaveBeenCalledWith('Bruno');
  });

  it.each([
    ['"set_loaded"', { type: 'set_loaded', value: true }],
    ['the other provider', { type: 'fb_login', token: 'x', name: 'Bruno' }],
    ['a result without a token', { type: 'g_login', name: 'Ana' }],
  ])('changes nothing for a message of %s', async (_case, message) => {
    props = await showButtons();
    await fireEvent.press(googleButton());

    await post(message);
    await settle();

    expect(props.popPage).not.toHaveBeenCalled();
    expect(props.createAccount).not.toHaveBeenCalled();
    expect(isBusy(googleButton())).toBe(true);
  });

  it('takes one result per sign-in page, so a repeated one cannot close the page below', async () => {
    props = await showButtons();
    await fireEvent.press(googleButton());
    const result = { type: 'g_login', token: '{"sub":"t1"}', name: 'Ana' };

    await post(result);
    await post(result);
    await settle();

    expect(props.popPage).toHaveBeenCalledTimes(1);
    expect(props.createAccount).toHaveBeenCalledTimes(1);
  });
});

describe('on the web build of a real project', () => {
  beforeEach(() => {
    build.web = true;
    socialAuth.signInPage.mockReturnValue(undefined);
  });

  it("signs in through the provider's own sign-in and opens no page", async () => {
    const result = { token: 'google-id-token', name: 'Ana', type: 'g_login' } as const;
    socialAuth.signInGoogle.mockResolvedValue(result);
    const props = await showButtons();

    await fireEvent.press(googleButton());
    await settle();

    expect(props.pushPage).not.toHaveBeenCalled();
    expect(socialAuth.configureGoogle).not.toHaveBeenCalled();
    expect(props.createAccount).toHaveBeenCalledWith({ gCredentials: result });
    expect(props.displaySuccessMessage).toHaveBeenCalledWith('Ana');
  });

  it("hands the provider's refusal to the failure alert and frees the button", async () => {
    const refusal = Object.assign(new Error('blocked'), { code: 'auth/too-many-requests' });
    socialAuth.signInFacebook.mockRejectedValue(refusal);
    const props = await showButtons();

    await fireEvent.press(facebookButton());
    await settle();

    expect(props.displayErrorMessage).toHaveBeenCalledWith(refusal);
    expect(isBusy(facebookButton())).toBe(false);
  });
});

describe('the providers a deployment offers', () => {
  it.each([
    [['email', 'google'], ['google_login_button'], ['facebook_login_button']],
    [['facebook', 'anonymous'], ['facebook_login_button'], ['google_login_button']],
    [['email'], [], ['google_login_button', 'facebook_login_button']],
  ] as const)('%j show the buttons %j and not %j', async (offered, shown, hidden) => {
    deployment.signInProviders = [...offered];

    await showButtons();

    for (const id of shown) expect(screen.getByTestId(id)).toBeOnTheScreen();
    for (const id of hidden) expect(screen.queryByTestId(id)).not.toBeOnTheScreen();
  });

  it.each([
    [['email', 'google'], true],
    [['facebook'], true],
    [['email', 'anonymous'], false],
  ] as const)('%j lead to social sign-in: %s', (offered, expected) => {
    expect(offersSocialSignIn(offered)).toBe(expected);
  });
});
