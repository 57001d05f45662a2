import {
  anonymousProfile,
  deferred,
  fireEvent,
  guestProfile,
  screen,
  signedOut,
  within,
} from '../../testing/testKit';
import * as Clipboard from 'expo-clipboard';

import type { Event, UserProfile } from '../../services/records';
import { RecentSignInRequired } from '../../services/accountFailures';
import { createAccountPage } from './AccountPage';
import { shareLink } from '../../platform/shareSheet';
import { alerts, lastAlert, pressAlertButton, settle, showPage } from '../../shell/testing/pageHarness';
import { fakeAccountServices } from './testing/fakeAccountServices';

jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));
jest.mock('react-native-webview', () => jest.requireActual('../web/testing/fakeWebView'));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.mock('../../platform/shareSheet', () => ({ shareLink: jest.fn(async () => 'shared') }));
jest.mock('../../services/settings', () => ({
  settings: {
    publicSiteUrl: 'https://lumira.example',
    privacyPolicyUrl: 'https://lumira.example/privacidade',
  },
}));
jest.mock('../../shell/Dialogs', () => ({ Dialogs: { alert: jest.fn(), confirm: jest.fn() } }));

// The services the pages are handed.
const services = fakeAccountServices();

const event: Event = { id: 'ev1', eventCode: 'demo', name: 'Festa da Ana' };
const anonymousEvent: Event = { ...event, anonymousLoginEnabled: true };

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  services.users.signOut.mockResolvedValue(undefined);
});

afterEach(() => jest.useRealTimers());

describe('the account page', () => {
  it.each([
    ['a two-word name by its first', 'Ana Souza', 'Olá, Ana!'],
    ['an anonymous account', '--', 'Olá, --!'],
    ['a profile whose name is not a text', 42, 'Olá, !'],
  ])('greets %s', async (_case, name, greeting) => {
    // A user document is the backend's: its name may be of any type.
    services.users.getCurrentUser.mockResolvedValue({ uid: 'u1', name } as UserProfile);

    await showPage(createAccountPage(services), {}, event);
    await settle();

    expect(screen.getByText(greeting)).toBeOnTheScreen();
  });

  it('shows the event code and the rows with their first letter upper-cased', async () => {
    services.users.getCurrentUser.mockResolvedValue(guestProfile());

    await showPage(createAccountPage(services), {}, event);
    await settle();

    expect(screen.getByText('Código do evento: demo')).toBeOnTheScreen();
    expect(screen.getByText('demo')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Convidar amigos')).toBeOnTheScreen();
    expect(within(screen.getByTestId('signout_button')).getByText('Sair')).toBeOnTheScreen();
  });

  it('has no way to sign out where the event has anonymous accounts', async () => {
    services.users.getCurrentUser.mockResolvedValue(anonymousProfile());

    await showPage(createAccountPage(services), {}, anonymousEvent);
    await settle();

    expect(screen.queryByTestId('signout_button')).toBeNull();
    expect(screen.getByText('Convidar amigos')).toBeOnTheScreen();
  });

  it('copies the uid to the clipboard from the greeting, and does nothing before the profile has loaded', async () => {
    const load = deferred<{ uid: string; name: string }>();
    services.users.getCurrentUser.mockReturnValue(load.promise);
    await showPage(createAccountPage(services), {}, event);

    await fireEvent.press(screen.getByTestId('greeting_row'));
    expect(screen.getByTestId('greeting_placeholder')).toBeOnTheScreen();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();

    load.resolve({ uid: 'uid-42', name: 'Ana' });
    await settle();
    await fireEvent.press(screen.getByTestId('greeting_row'));

    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('uid-42');
  });

  it('shares the invite link of the event', async () => {
    services.users.getCurrentUser.mockResolvedValue(guestProfile());
    await showPage(createAccountPage(services), {}, event);
    await settle();

    await fireEvent.press(screen.getByText('Convidar amigos'));

    expect(shareLink).toHaveBeenCalledWith({
      title: 'Festa da Ana',
      url: 'https://lumira.example/app#demo',
    });
  });

  it.each([
    ['could not open', 'failed', ['Não foi possível abrir o compartilhamento. Tente de novo.']],
    ['was closed by the guest', 'dismissed', []],
  ] as const)('says so when the share sheet %s, and only then', async (_case, outcome, messages) => {
    services.users.getCurrentUser.mockResolvedValue(guestProfile());
    jest.mocked(shareLink).mockResolvedValueOnce(outcome);
    await showPage(createAccountPage(services), {}, event);
    await settle();

    await fireEvent.press(screen.getByText('Convidar amigos'));

    expect(alerts().map((options) => options.message)).toEqual(messages);
  });

  it('signs out and then closes itself, once for two taps', async () => {
    services.users.getCurrentUser.mockResolvedValue(guestProfile());
    const signOut = deferred<void>();
    services.users.signOut.mockReturnValue(signOut.promise);
    const inputs = await showPage(createAccountPage(services), {}, event);
    await settle();

    await fireEvent.press(screen.getByTestId('signout_button'));
    await fireEvent.press(screen.getByTestId('signout_button'));
    expect(inputs.popPage).not.toHaveBeenCalled();
    signOut.resolve();
    await settle();

    expect(services.users.signOut).toHaveBeenCalledTimes(1);
    expect(inputs.popPage).toHaveBeenCalledTimes(1);
  });

  it('opens the privacy policy in the web page', async () => {
    services.users.getCurrentUser.mockResolvedValue(guestProfile());
    const inputs = await showPage(createAccountPage(services), {}, event);
    await settle();

    await fireEvent.press(screen.getByRole('link', { name: 'Política de privacidade' }));

    expect(inputs.pushPage).toHaveBeenCalledWith(
      expect.objectContaining({
        props: expect.objectContaining({
          title: 'Política de privacidade',
          uri: 'https://lumira.example/privacidade',
        }),
      }),
    );
  });

  it('closes itself at once without a profile', async () => {
    services.users.getCurrentUser.mockResolvedValue(signedOut);

    const inputs = await showPage(createAccountPage(services), {}, event);
    await settle();

    expect(inputs.popPage).toHaveBeenCalledTimes(1);
  });
});

describe('deleting the account', () => {
  beforeEach(() => {
    services.users.getCurrentUser.mockResolvedValue(guestProfile());
    services.users.deleteAccount.mockResolvedValue(undefined);
    services.users.confirmPassword.mockResolvedValue(undefined);
  });

  async function openDeletion(onEvent: Event = event) {
    const inputs = await showPage(createAccountPage(services), {}, onEvent);
    await settle();
    await fireEvent.press(screen.getByTestId('delete_account_button'));
    return inputs;
  }

  it.each([
    ['the pictures deleted', 'pictures_delete', 'delete'],
    ['the pictures kept without a name', 'pictures_anonymise', 'anonymise'],
  ])('deletes it with %s once the guest has chosen, then says so and closes', async (_case, id, choice) => {
    const inputs = await openDeletion();
    expect(screen.getByText(/As fotos já impressas ficam com quem as levou/)).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('confirm_delete_account'));
    expect(services.users.deleteAccount).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId(id));
    await fireEvent.press(screen.getByTestId('confirm_delete_account'));
    await settle();

    expect(services.users.deleteAccount).toHaveBeenCalledWith(choice);
    expect(lastAlert().title).toBe('A sua conta foi excluída.');
    expect(inputs.popPage).not.toHaveBeenCalled();
    await pressAlertButton();
    expect(inputs.popPage).toHaveBeenCalledTimes(1);
  });

  it('is offered at events with anonymous accounts too', async () => {
    await openDeletion(anonymousEvent);

    expect(screen.getByTestId('delete_account_panel')).toBeOnTheScreen();
  });

  it('asks for the password again when the backend wants a recent sign-in, then deletes', async () => {
    services.users.deleteAccount.mockRejectedValueOnce(new RecentSignInRequired('password'));
    await openDeletion();
    await fireEvent.press(screen.getByTestId('pictures_delete'));
    await fireEvent.press(screen.getByTestId('confirm_delete_account'));
    await settle();

    expect(screen.getByText(/digite a sua senha de novo/)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('delete_account_password'), 'segredo1');
    await fireEvent.press(screen.getByTestId('confirm_delete_account'));
    await settle();

    expect(services.users.confirmPassword).toHaveBeenCalledWith('segredo1');
    expect(services.users.deleteAccount).toHaveBeenCalledTimes(2);
    expect(lastAlert().title).toBe('A sua conta foi excluída.');
  });

  it('says a wrong password and keeps the account', async () => {
    services.users.deleteAccount.mockRejectedValueOnce(new RecentSignInRequired('password'));
    services.users.confirmPassword.mockRejectedValue(new Error('auth/wrong-password'));
    await openDeletion();
    await fireEvent.press(screen.getByTestId('pictures_delete'));
    await fireEvent.press(screen.getByTestId('confirm_delete_account'));
    await settle();
    await fireEvent.changeText(screen.getByTestId('delete_account_password'), 'errada');
    await fireEvent.press(screen.getByTestId('confirm_delete_account'));
    await settle();

    expect(screen.getByText('A senha não confere. Tente de novo.')).toBeOnTheScreen();
    expect(services.users.deleteAccount).toHaveBeenCalledTimes(1);
  });

  it('tells a Google or Facebook account to sign in again', async () => {
    services.users.deleteAccount.mockRejectedValue(new RecentSignInRequired('signInAgain'));
    await openDeletion();
    await fireEvent.press(screen.getByTestId('pictures_anonymise'));
    await fireEvent.press(screen.getByTestId('confirm_delete_account'));
    await settle();

    expect(screen.getByText(/saia e entre de novo na sua conta/)).toBeOnTheScreen();
    expect(screen.queryByTestId('confirm_delete_account')).toBeNull();
  });

  it('says a failure and stays, so the guest can try again', async () => {
    services.users.deleteAccount.mockRejectedValueOnce(new Error('unavailable'));
    const inputs = await openDeletion();
    await fireEvent.press(screen.getByTestId('pictures_delete'));
    await fireEvent.press(screen.getByTestId('confirm_delete_account'));
    await settle();

    expect(screen.getByText(/Não foi possível excluir a conta/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('confirm_delete_account'));
    await settle();
    expect(services.users.deleteAccount).toHaveBeenCalledTimes(2);
    expect(inputs.popPage).not.toHaveBeenCalled();
  });

  it('closes the panel on cancel without deleting anything', async () => {
    await openDeletion();
    await fireEvent.press(screen.getByTestId('cancel_delete_account'));

    expect(screen.queryByTestId('delete_account_panel')).toBeNull();
    expect(services.users.deleteAccount).not.toHaveBeenCalled();
  });
});
