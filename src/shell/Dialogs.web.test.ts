/**
 * @jest-environment jsdom
 */
import { Dialogs } from './Dialogs.web';

/**
 * The query runs afresh on each call, so it reflects removals at once, and it returns overlays in
 * document order, the earlier dialog first. The spread makes a real array that can be destructured
 * and compared.
 */
const overlays = () => [...document.querySelectorAll<HTMLElement>('[id^="alert-box-"]')];
const buttonsOf = (overlay: HTMLElement) => [...overlay.querySelectorAll('button')];

afterEach(() => {
  // Several tests end with a dialog still open; emptying the body keeps it out of the next test's
  // overlays().
  document.body.replaceChildren();
});

describe('on the web build', () => {
  it('draws an overlay darkening the whole window, with title, message and the one button of an alert', () => {
    Dialogs.alert({ title: 'Oops ):', message: 'Tente novamente', btnText: 'ok' });

    const [overlay] = overlays();
    expect(overlay.id).toMatch(/^alert-box-0\.\d+/);
    // The attribute is compared as a string, so the order and spacing of the declarations count as
    // well as their values.
    expect(overlay.getAttribute('style')).toBe(
      'position:fixed;width:100%;height:100%;background:rgba(0,0,0,.6);top:0;left:0',
    );
    // textContent joins the parts without separators: 'Oops ):' + 'Tente novamente' + 'ok'.
    expect(overlay.textContent).toBe('Oops ):Tente novamenteok');
    expect(buttonsOf(overlay).map((button) => button.textContent)).toEqual(['ok']);
  });

  it('puts the cancel button first and the confirm button second', () => {
    // No cancelBtnText is given, so the first caption expected below comes from the default.
    Dialogs.confirm({ title: 'Sair?', message: '', btnText: 'sair' });

    expect(buttonsOf(overlays()[0]).map((button) => button.textContent)).toEqual(['cancelar', 'sair']);
  });

  // The index is the button's place in the web order, cancel at 0 and confirm at 1, the reverse of
  // the phone dialog.
  it.each([
    ['confirm', 1, 'callback'],
    ['cancel', 0, 'cancelCallback'],
  ] as const)(
    'removes the overlay on %s, then runs that button’s operation once',
    (_case, index, operation) => {
      const seen: { operation: string; overlays: number }[] = [];
      // Counts the overlays at the moment the operation runs. A 0 there proves the overlay was
      // removed before the callback, not merely by the end of the click.
      const record = (name: string) => () => seen.push({ operation: name, overlays: overlays().length });
      Dialogs.confirm({
        title: 'Imprimir?',
        message: 'Esta foto já foi impressa!',
        btnText: 'Imprimir',
        callback: record('callback'),
        cancelCallback: record('cancelCallback'),
      });
      const button = buttonsOf(overlays()[0])[index];

      button.click();
      // The button is held in a variable, so it can still be clicked after leaving the page; this
      // second click must not run the operation again.
      button.click();

      expect(seen).toEqual([{ operation, overlays: 0 }]);
      expect(overlays()).toHaveLength(0);
    },
  );

  it('sets title and message as text, never as markup', () => {
    const markup = '<img src="x" onerror="window.hacked = true">';

    Dialogs.alert({ title: `<b>${markup}</b>`, message: markup, btnText: '<i>ok</i>' });

    const [overlay] = overlays();
    // The markup would have made img, b and i elements if parsed; as text it creates none and
    // comes back character for character in textContent.
    expect(overlay.querySelector('img, b, i')).toBeNull();
    expect(overlay.textContent).toBe(`<b>${markup}</b>${markup}<i>ok</i>`);
  });

  it('shows the title and the button only when the message is empty', () => {
    Dialogs.alert({ title: 'Pronto', message: '', btnText: 'ok' });

    const box = overlays()[0].firstElementChild!;
    // An empty message gets no element at all, which leaves two children, and the text runs
    // 'Pronto' + 'ok'.
    expect(box.children).toHaveLength(2);
    expect(box.textContent).toBe('Prontook');
  });

  it('stacks a second dialog over an open one, each closed by its own buttons', () => {
    const first = jest.fn();
    Dialogs.alert({ title: 'Primeiro', message: '', btnText: 'ok', callback: first });
    Dialogs.alert({ title: 'Segundo', message: '', btnText: 'ok' });
    const [below, above] = overlays();
    // The overlay style sets no z-index, so being the later sibling is what paints the second
    // dialog over the first.
    expect(below.nextElementSibling).toBe(above);

    buttonsOf(above)[0].click();

    expect(overlays()).toEqual([below]);
    expect(first).not.toHaveBeenCalled();
  });

  it('lets a button’s operation open the next dialog at once', () => {
    Dialogs.alert({
      title: 'Impressão enviada!',
      message: '',
      btnText: 'ok',
      // The first overlay is gone before this callback runs, so the new dialog is the one overlay
      // left and is not swept away with the old one.
      callback: () => Dialogs.alert({ title: 'Próximo', message: '', btnText: 'ok' }),
    });

    buttonsOf(overlays()[0])[0].click();

    expect(overlays().map((overlay) => overlay.textContent)).toEqual(['Próximook']);
  });
});

describe('on the web build, from the keyboard and for a screen reader', () => {
  // The key starts at the focused element and bubbles, as a real one does, so a dialog that failed
  // to take the focus would not see it.
  const press = (key: string, shiftKey = false) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
  const box = () => overlays()[0].querySelector<HTMLElement>('[role="alertdialog"]')!;
  const textOf = (id: string | null) => document.getElementById(id ?? '')?.textContent;

  it('is a modal named by its title and described by its message, or named by its message alone', () => {
    Dialogs.alert({ title: 'Oops ):', message: 'Tente novamente', btnText: 'ok' });
    expect(box().getAttribute('aria-modal')).toBe('true');
    expect(textOf(box().getAttribute('aria-labelledby'))).toBe('Oops ):');
    expect(textOf(box().getAttribute('aria-describedby'))).toBe('Tente novamente');
    // Removes the first dialog without answering it, because box() reads the first overlay and
    // would otherwise find the old one again.
    document.body.replaceChildren();

    Dialogs.alert({ message: 'Sem título', btnText: 'ok' });
    expect(textOf(box().getAttribute('aria-labelledby'))).toBe('Sem título');
    // The message already serves as the name here; describing the dialog by it too would have it
    // read twice.
    expect(box().hasAttribute('aria-describedby')).toBe(false);
  });

  it('takes the focus on its first button and keeps Tab among its buttons, both ways', () => {
    Dialogs.confirm({ title: 'Sair?', message: '', btnText: 'sair' });
    const [cancel, confirm] = buttonsOf(overlays()[0]);
    const focusedCaptions: (string | null)[] = [document.activeElement!.textContent];

    // From 'cancelar', Tab goes to 'sair', a second Tab wraps to 'cancelar', and Shift+Tab wraps
    // backwards to 'sair'. jsdom does not move the focus for a dispatched Tab, so the moves come
    // from the dialog.
    for (const shift of [false, false, true]) {
      press('Tab', shift);
      focusedCaptions.push(document.activeElement!.textContent);
    }

    expect(cancel.textContent).toBe('cancelar');
    expect(confirm.textContent).toBe('sair');
    expect(focusedCaptions).toEqual(['cancelar', 'sair', 'cancelar', 'sair']);
  });

  it.each([
    ['a confirm', 'its cancel button', 'cancelCallback'],
    ['an alert', 'its only button', 'callback'],
  ] as const)('closes %s on Escape as %s would, and gives the focus back', (kind, _button, operation) => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // The opener must hold the focus before the dialog opens, as that is the element the focus
    // returns to.
    opener.focus();
    const callback = jest.fn();
    const cancelCallback = jest.fn();
    const options = { title: 'Imprimir?', message: '', btnText: 'ok', callback, cancelCallback };
    if (kind === 'a confirm') Dialogs.confirm(options);
    else Dialogs.alert(options);

    press('Escape');

    expect(overlays()).toHaveLength(0);
    expect({ callback, cancelCallback }[operation]).toHaveBeenCalledTimes(1);
    // Both callbacks are passed to either kind of dialog; a total of one call shows that the other
    // callback stayed silent.
    expect(callback.mock.calls.length + cancelCallback.mock.calls.length).toBe(1);
    expect(document.activeElement).toBe(opener);
  });

  it('answers keys only in the newest of two open dialogs', () => {
    const first = jest.fn();
    const second = jest.fn();
    Dialogs.alert({ title: 'Primeiro', btnText: 'ok', callback: first });
    Dialogs.alert({ title: 'Segundo', btnText: 'ok', callback: second });

    press('Escape');

    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(overlays()).toHaveLength(1);
  });
});
