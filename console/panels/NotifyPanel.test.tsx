/*
 * Draws the notice form against a fake broadcast service and checks what it sends and what it
 * tells the admin. Each test goes the same way: `panel` draws the form and hands back the fake,
 * `fill` types into the fields, a press sends, and the fake's calls and the message on the screen
 * are compared. The real Portuguese and Spanish tables are used, so a changed sentence there can
 * fail a test here. The address check is the real one too; only sending and listing guests are
 * faked.
 */
import { fireEvent, render, screen, userEvent } from '../../src/testing/testKit';

import { es } from '../../src/i18n/es';
import { pt } from '../../src/i18n/pt';
import { fillPlaces, type TextKey, type TextValues } from '../../src/i18n/Translator';
import { ConsoleFailure, type ConsoleFailureReason } from '../../src/services/consoleFailure';
import { isWebAddress } from '../../src/services/webAddress';
import { NotifyPanel } from './NotifyPanel';

/**
 * `fillPlaces` puts the values into the sentence, as the count of guests in the message after
 * sending.
 */
const portuguese = (key: TextKey, values: TextValues = {}) => fillPlaces(pt[key], values);

/**
 * Made anew for each test, so that calls counted in one do not show in another. The three names
 * matter to the search test: "b" fits Bia and Bruno but not Ana.
 */
function fakeBroadcast() {
  return {
    isWebAddress,
    notify: jest.fn(async () => ({ notificationId: 'n1', guests: 3, pushed: 2, pushFailed: 0 })),
    listGuests: jest.fn(async () => [
      { uid: 'ana', name: 'Ana' },
      { uid: 'bia', name: 'Bia' },
      { uid: 'bruno', name: 'Bruno' },
    ]),
  };
}

/**
 * Returns the fake it drew with, so a test that needs no special answers can leave the arguments
 * out and still look at the calls.
 */
async function panel(broadcast = fakeBroadcast(), t = portuguese) {
  await render(<NotifyPanel eventId="ev1" broadcast={broadcast} t={t} />);
  return broadcast;
}

/**
 * Fields left out are not touched and stay empty.
 */
async function fill({ title = '', text = '', url = '' }) {
  if (title) await userEvent.type(screen.getByTestId('notify_title'), title);
  if (text) await userEvent.type(screen.getByTestId('notify_text'), text);
  if (url) await userEvent.type(screen.getByTestId('notify_url'), url);
}

/**
 * A function, because the message is on the screen only after a press; it fails the test when
 * there is none.
 */
const message = () => screen.getByTestId('notify_message');

describe('a notice to every guest', () => {
  it('sends the title, text and address for the event, says how many guests it reached and empties the form', async () => {
    const broadcast = await panel();
    // The spaces around the text are there on purpose: the call below expects them gone.
    await fill({ title: 'Bolo', text: ' O bolo vai ser cortado ', url: 'https://example.test/bolo' });

    await fireEvent.press(screen.getByTestId('notify_send'));

    // The last argument is the guest's uid; undefined means the notice goes to everyone.
    expect(broadcast.notify).toHaveBeenCalledWith(
      'ev1',
      { title: 'Bolo', text: 'O bolo vai ser cortado', url: 'https://example.test/bolo' },
      undefined,
    );
    expect(message()).toHaveTextContent('Notificação enviada a 3 convidado(s)');
    expect(screen.getByTestId('notify_text')).toHaveDisplayValue('');
    // A notice to all has no need of the guest list, so it must not be fetched.
    expect(broadcast.listGuests).not.toHaveBeenCalled();
  });

  // Three spaces count as no text. The two bad addresses come with a valid text, since the text is
  // checked first and its message would hide theirs.
  it.each([
    ['without a text', { text: '   ' }, 'Escreva o texto da notificação'],
    ['with a javascript address', { text: 'Oi', url: 'javascript:alert(1)' }, 'O endereço deve começar'],
    ['with a text for an address', { text: 'Oi', url: 'bolo' }, 'O endereço deve começar'],
  ])('is not sent %s, and says why', async (_case, fields, why) => {
    const broadcast = await panel();
    await fill(fields);

    await fireEvent.press(screen.getByTestId('notify_send'));

    expect(broadcast.notify).not.toHaveBeenCalled();
    // The table above gives only the start of the longer messages, hence the inexact match.
    expect(message()).toHaveTextContent(why, { exact: false });
  });

  it('goes out once however often the button is pressed while it is sent', async () => {
    const broadcast = fakeBroadcast();
    // Empty until the fake is called; then it becomes the switch that lets the pending send
    // succeed.
    let finish: () => void = () => {};
    broadcast.notify.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ notificationId: 'n1', guests: 1, pushed: 0, pushFailed: 0 });
        }),
    );
    await panel(broadcast);
    await fill({ text: 'Oi' });

    await fireEvent.press(screen.getByTestId('notify_send'));
    expect(screen.getByTestId('notify_send')).toBeDisabled();
    // Nothing has called `finish` yet, so this second press falls while the first send is still
    // pending.
    await fireEvent.press(screen.getByTestId('notify_send'));
    finish();

    expect(await screen.findByText('Notificação enviada a 1 convidado(s)')).toBeVisible();
    expect(broadcast.notify).toHaveBeenCalledTimes(1);
  });

  // One row for each reason. 'invalid' is shown as a bad address, and 'failed' as the general
  // message.
  it.each<[ConsoleFailureReason, string]>([
    ['refused', 'Só um administrador do evento pode fazer isso'],
    ['invalid', 'O endereço deve começar com http:// ou https://'],
    ['notFound', 'Esse convidado não está no evento'],
    ['tooMany', 'Muitas notificações em pouco tempo. Aguarde um minuto e envie de novo.'],
    ['failed', 'Não foi possível enviar. Tente novamente.'],
  ])('a refusal of the backend as %s shows its own message and keeps the text', async (reason, shown) => {
    const broadcast = fakeBroadcast();
    broadcast.notify.mockRejectedValueOnce(new ConsoleFailure(reason, 'no'));
    await panel(broadcast);
    await fill({ text: 'Oi' });

    await fireEvent.press(screen.getByTestId('notify_send'));

    expect(await screen.findByText(shown)).toBeVisible();
    // Only a successful send empties the form, so the admin can try again without typing the text
    // anew.
    expect(screen.getByTestId('notify_text')).toHaveDisplayValue('Oi');
  });
});

describe('a notice to one guest', () => {
  it('lists the guests once, narrows them by name and sends to the one chosen', async () => {
    const broadcast = await panel();
    await fireEvent.press(screen.getByTestId('notify_to_one'));
    expect(await screen.findByText('Bruno')).toBeVisible();

    // Typed in lower case against names with a capital, so this also checks that case does not
    // matter.
    await userEvent.type(screen.getByTestId('notify_guest_search'), 'b');
    expect(screen.queryByText('Ana')).toBeNull();
    await fireEvent.press(screen.getByTestId('notify_guest_bia'));
    await fill({ text: 'Sua foto saiu' });
    await fireEvent.press(screen.getByTestId('notify_send'));

    // Fields left empty go out as empty strings, not as undefined.
    expect(broadcast.notify).toHaveBeenCalledWith(
      'ev1',
      { title: '', text: 'Sua foto saiu', url: '' },
      'bia',
    );
    // Searching, choosing and sending must not fetch the list again.
    expect(broadcast.listGuests).toHaveBeenCalledTimes(1);
    expect(broadcast.listGuests).toHaveBeenCalledWith('ev1');
  });

  it('is not sent before a guest is chosen', async () => {
    const broadcast = await panel();
    await fireEvent.press(screen.getByTestId('notify_to_one'));
    // With a valid text and no address, the missing guest is the one thing left to stop the send.
    await fill({ text: 'Oi' });

    await fireEvent.press(screen.getByTestId('notify_send'));

    expect(broadcast.notify).not.toHaveBeenCalled();
    expect(message()).toHaveTextContent('Escolha o convidado');
  });

  it('says so when the event has no guests yet', async () => {
    const broadcast = fakeBroadcast();
    // An empty list is an answer, not a list still awaited, and gets its own text.
    broadcast.listGuests.mockResolvedValueOnce([]);
    await panel(broadcast);

    await fireEvent.press(screen.getByTestId('notify_to_one'));

    expect(await screen.findByText('Ainda não há convidados')).toBeVisible();
  });
});

it('reads in Spanish with the Spanish table', async () => {
  // This translator leaves the values out, which is enough for the fixed labels checked here.
  await panel(fakeBroadcast(), (key) => es[key]);

  expect(screen.getByText('Notificaciones')).toBeVisible();
  expect(screen.getByText('Todos los invitados')).toBeVisible();
  expect(screen.getByText('Enviar notificación')).toBeVisible();
});
