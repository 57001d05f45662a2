import { deferred, fireEvent, guestProfile, PAGE_TRANSITION_MS, render, screen } from '../../testing/testKit';

import { t } from '../../i18n/Translator';
import { subscribeHardwareBack } from '../../platform/hardwareBack';
import type { UserProfile } from '../../services/records';
import { Navigator } from '../../shell/Navigator';
import { pressAlertButton, settle } from '../../shell/testing/pageHarness';
import { advance, createTestPage, inputsOf, isShown, run } from '../../shell/testing/testPages';
import { PagedScroll } from '../join/PagedScroll';
import { createCreateAccountPage } from './CreateAccountPage';
import { fakeAccountServices } from './testing/fakeAccountServices';

jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));
jest.mock('../../platform/hardwareBack', () => ({
  subscribeHardwareBack: jest.fn(() => () => {}),
  leaveApp: jest.fn(),
}));
jest.mock('../../shell/Dialogs', () => ({ Dialogs: { alert: jest.fn(), confirm: jest.fn() } }));
jest.mock('react-native-webview', () => jest.requireActual('../web/testing/fakeWebView'));

// The services the pages are handed.
const services = fakeAccountServices();

const teal = { mainColor: '#4ac1bd', textColor: '#fff', statusBarStyle: 'light-content' } as const;

// The feed, with the create account page opened over it as the print button of the viewer would.
async function showCreateAccountOverFeed() {
  await render(
    <Navigator
      rootPage={{ component: createTestPage(), props: { name: 'feed', appColors: teal } }}
      appColors={teal}
    />,
  );
  await advance(PAGE_TRANSITION_MS);
  await run(() =>
    inputsOf('feed').pushPage({
      component: createCreateAccountPage(services),
      props: { anonymousCallback: jest.fn() },
    }),
  );
  await advance(PAGE_TRANSITION_MS);
}

async function pressBack() {
  const handler = jest.mocked(subscribeHardwareBack).mock.calls.at(-1)![0];
  await run(() => handler());
  await advance(PAGE_TRANSITION_MS);
}

async function openViewerFromFeed() {
  await run(() => inputsOf('feed').pushPage({ component: createTestPage(), props: { name: 'viewer' } }));
  await advance(PAGE_TRANSITION_MS);
}

async function register() {
  const [name, email, password] = [t('typeYourName'), t('typeYourEmail'), t('typeYourPassword')].map(
    (placeholder) => screen.getByPlaceholderText(placeholder),
  );
  await fireEvent.changeText(name, 'Ana');
  await fireEvent.changeText(email, 'ana@example.com');
  await fireEvent.changeText(password, 'secret');
  await fireEvent(password, 'submitEditing');
}

async function openSignIn() {
  await fireEvent.press(screen.getByTestId('login_button'));
  await advance(PAGE_TRANSITION_MS);
}

async function signIn() {
  await fireEvent.changeText(screen.getByTestId('login_email_field'), 'ana@example.com');
  await fireEvent.changeText(screen.getByTestId('login_password_field'), 'secret');
  await fireEvent(screen.getByTestId('login_password_field'), 'submitEditing');
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.spyOn(PagedScroll.prototype, 'goToPage').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('an account answer that comes after the guest moved on', () => {
  it('a registration answered after the guest went back and opened the viewer leaves the viewer open', async () => {
    const registration = deferred<void>();
    services.users.createAccount.mockReturnValue(registration.promise);
    await showCreateAccountOverFeed();
    await register();

    await pressBack();
    await openViewerFromFeed();
    registration.resolve();
    await settle();
    await pressAlertButton();

    expect(isShown('viewer')).toBe(true);
  });

  it('a registration answered while the guest has the sign-in page open over it leaves that page open', async () => {
    const registration = deferred<void>();
    services.users.createAccount.mockReturnValue(registration.promise);
    await showCreateAccountOverFeed();
    await register();

    await openSignIn();
    registration.resolve();
    await settle();
    await pressAlertButton();

    expect(screen.getByTestId('login_email_field')).toBeOnTheScreen();
  });

  it('a sign-in answered after the guest went back to the feed and opened the viewer leaves the viewer open', async () => {
    const signedIn = deferred<UserProfile>();
    services.users.logIn.mockReturnValue(signedIn.promise);
    await showCreateAccountOverFeed();
    await openSignIn();
    await signIn();

    await pressBack();
    await pressBack();
    await openViewerFromFeed();
    signedIn.resolve(guestProfile());
    await settle();
    await pressAlertButton();

    expect(isShown('viewer')).toBe(true);
  });

  it('a sign-in answered while its page is still shown closes it and the create account page', async () => {
    services.users.logIn.mockResolvedValue(guestProfile());
    await showCreateAccountOverFeed();
    await openSignIn();

    await signIn();
    await settle();
    await pressAlertButton();
    await advance(PAGE_TRANSITION_MS);

    expect(screen.queryByTestId('login_email_field')).toBeNull();
    expect(screen.queryByTestId('create_account')).toBeNull();
    expect(isShown('feed')).toBe(true);
  });
});
