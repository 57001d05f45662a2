// Firebase Auth refuses sign-ins and new accounts from an address that sent too many, as a venue's guests
// on one network do: each account road says so and lets the guest try again later.
import { fireEvent, screen } from '../../testing/testKit';

import { t } from '../../i18n/Translator';
import type { Event } from '../../services/records';
import { PagedScroll } from '../join/PagedScroll';
import { createCreateAccountPage } from './CreateAccountPage';
import { createSignInPage } from './SignInPage';
import {
  advance,
  alerts,
  lastAlert,
  pressAlertButton,
  settle,
  showPage,
} from '../../shell/testing/pageHarness';
import { fakeAccountServices } from './testing/fakeAccountServices';

jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));
jest.mock('../../shell/Dialogs', () => ({ Dialogs: { alert: jest.fn(), confirm: jest.fn() } }));
jest.mock('react-native-webview', () => jest.requireActual('../web/testing/fakeWebView'));

// The services the pages are handed.
const services = fakeAccountServices();

const event: Event = { id: 'ev1', eventCode: 'demo', name: 'Festa' };
const tooMany = (code = 'auth/too-many-requests') =>
  Object.assign(new Error('We have blocked all requests from this device.'), { code });
const tryLater = { title: t('tooManyRequests'), message: t('tryAgainLater') };

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.spyOn(PagedScroll.prototype, 'goToPage').mockImplementation(() => {});
  jest.spyOn(PagedScroll.prototype, 'shake').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function register() {
  const field = (placeholder: string) => screen.getByPlaceholderText(t(placeholder as never));
  await fireEvent.changeText(field('typeYourName'), 'Ana');
  await fireEvent(field('typeYourName'), 'submitEditing');
  await fireEvent.changeText(field('typeYourEmail'), 'ana@example.com');
  await fireEvent(field('typeYourEmail'), 'submitEditing');
  await fireEvent.changeText(field('typeYourPassword'), 'secret');
  await fireEvent(field('typeYourPassword'), 'submitEditing');
}

async function signIn() {
  await fireEvent.changeText(screen.getByTestId('login_email_field'), 'ana@example.com');
  await fireEvent.changeText(screen.getByTestId('login_password_field'), 'secret');
  await fireEvent(screen.getByTestId('login_password_field'), 'submitEditing');
}

describe('a refusal for too many requests', () => {
  it.each(['auth/too-many-requests', 'auth/quota-exceeded'])(
    'of a new account (%s) says to try again later, and the form sends again',
    async (code) => {
      services.users.createAccount.mockRejectedValueOnce(tooMany(code));
      await showPage(createCreateAccountPage(services), {}, event);

      await register();
      await settle();

      expect(lastAlert()).toMatchObject(tryLater);
      await advance(300);
      await register();
      expect(services.users.createAccount).toHaveBeenCalledTimes(2);
    },
  );

  it('of a sign-in says to try again later, and the form takes the next try once the alert is closed', async () => {
    services.users.logIn.mockRejectedValueOnce(tooMany());
    await showPage(createSignInPage(services), {});

    await signIn();
    await settle();

    expect(lastAlert()).toMatchObject(tryLater);
    await pressAlertButton();
    await advance(300);
    await signIn();
    expect(services.users.logIn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Google', 'google_login_button', 'signInGoogle'],
    ['Facebook', 'facebook_login_button', 'signInFacebook'],
  ] as const)('of a %s sign-in says to try again later and frees the button', async (_, button, call) => {
    services.socialAuth[call].mockRejectedValueOnce(tooMany());
    await showPage(createSignInPage(services), {});

    await fireEvent.press(screen.getByTestId(button));
    await settle();

    expect(lastAlert()).toMatchObject(tryLater);
    expect(screen.getByTestId(button).props.accessibilityState?.disabled).toBe(false);
  });

  it('of the silent sign-in at an event of anonymous accounts says to try again later', async () => {
    services.users.createAccount.mockRejectedValue(tooMany());
    const anonymousCallback = jest.fn();

    const inputs = await showPage(
      createCreateAccountPage(services),
      { anonymousCallback },
      { ...event, anonymousLoginEnabled: true },
    );
    await settle();

    expect(alerts()).toEqual([expect.objectContaining(tryLater)]);
    expect(anonymousCallback).not.toHaveBeenCalled();
    expect(inputs.popPage).toHaveBeenCalledTimes(1);
  });

  it('is told apart from a wrong password, which still asks to check what was typed', async () => {
    services.users.logIn.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'auth/wrong-password' }),
    );
    await showPage(createSignInPage(services), {});

    await signIn();
    await settle();

    expect(lastAlert()).toMatchObject({ title: t('loginFailed'), message: t('loginTryAgain') });
  });
});
