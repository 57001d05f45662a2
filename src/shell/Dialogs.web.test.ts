/**
 * @jest-environment jsdom
 */
import { Dialogs } from './Dialogs.web';

const overlays = () => [...document.querySelectorAll<HTMLElement>('[id^="alert-box-"]')];
const buttonsOf = (overlay: HTMLElement) => [...overlay.querySelectorAll('button')];

afterEach(() => {
  document.body.replaceChildren();
});

describe('on the web build', () => {
  it('draws an overlay darkening the whole window, with title, message and the one button of an alert', () => {
    Dialogs.alert({ title: 'Oops ):', message: 'Tente novamente', btnText: 'ok' });

    const [overlay] = overlays();
    expect(overlay.id).toMatch(/^alert-box-0\.\d+/);
    expect(overlay.getAttribute('style')).toBe(
      'position:fixed;width:100%;height:100%;background:rgba(0,0,0,.6);top:0;left:0',
    );
    expect(overlay.textContent).toBe('Oops ):Tente novamenteok');
    expect(buttonsOf(overlay).map((button) => button.textContent)).toEqual(['ok']);
  });

  it('puts the cancel button first and the confirm button second', () => {
    Dialogs.confirm({ title: 'Sair?', message: '', btnText: 'sair' });

    expect(buttonsOf(overlays()[0]).map((button) => button.textContent)).toEqual(['cancelar', 'sair']);
  });

  it.each([
    ['confirm', 1, 'callback'],
    ['cancel', 0, 'cancelCallback'],
  ] as const)(
    'removes the overlay on %s, then runs that button’s operation once',
    (_case, index, operation) => {
      const seen: { operation: string; overlays: number }[] = [];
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
      button.click();

      expect(seen).toEqual([{ operation, overlays: 0 }]);
      expect(overlays()).toHaveLength(0);
    },
  );

  it('sets title and message as text, never as markup', () => {
    const markup = '<img src="x" onerror="window.hacked = true">';

    Dialogs.alert({ title: `<b>${markup}</b>`, message: markup, btnText: '<i>ok</i>' });

    const [overlay] = overlays();
    expect(overlay.querySelector('img, b, i')).toBeNull();
    expect(overlay.textContent).toBe(`<b>${markup}</b>${markup}<i>ok</i>`);
  });

  it('shows the title and the button only when the message is empty', () => {
    Dialogs.alert({ title: 'Pronto', message: '', btnText: 'ok' });

    const box = overlays()[0].firstElementChild!;
    expect(box.children).toHaveLength(2);
    expect(box.textContent).toBe('Prontook');
  });

  it('stacks a second dialog over an open one, each closed by its own buttons', () => {
    const first = jest.fn();
    Dialogs.alert({ title: 'Primeiro', message: '', btnText: 'ok', callback: first });
    Dialogs.alert({ title: 'Segundo', message: '', btnText: 'ok' });
    const [below, above] = overlays();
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
      callback: () => Dialogs.alert({ title: 'Próximo', message: '', btnText: 'ok' }),
    });

    buttonsOf(overlays()[0])[0].click();

    expect(overlays().map((overlay) => overlay.textContent)).toEqual(['Próximook']);
  });
});
