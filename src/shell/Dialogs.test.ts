import { Alert } from 'react-native';

import { Dialogs } from './Dialogs';

// The buttons of the platform dialog last shown, with its title, message and options.
function shownDialog() {
  const [title, message, buttons, options] = jest.mocked(Alert.alert).mock.calls.at(-1)!;
  return { title, message, captions: buttons!.map(({ text }) => text), buttons: buttons!, options };
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('on phones', () => {
  it('an alert shows its one button and cannot be dismissed without it', () => {
    const callback = jest.fn();

    Dialogs.alert({ title: 'Oops ):', message: 'Tente novamente', btnText: 'ok', callback });

    const dialog = shownDialog();
    expect(dialog).toMatchObject({ title: 'Oops ):', message: 'Tente novamente', captions: ['ok'] });
    expect(dialog.options).toEqual({ cancelable: false });
    dialog.buttons[0].onPress!();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a confirm puts the confirm button first and the cancel button second', () => {
    const callback = jest.fn();
    const cancelCallback = jest.fn();

    Dialogs.confirm({
      title: 'Sair?',
      message: '',
      btnText: 'sair',
      callback,
      cancelBtnText: 'ficar',
      cancelCallback,
    });

    const dialog = shownDialog();
    expect(dialog.captions).toEqual(['sair', 'ficar']);
    expect(dialog.options).toEqual({ cancelable: false });
    dialog.buttons[1].onPress!();
    expect(cancelCallback).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    dialog.buttons[0].onPress!();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a confirm without captions reads "ok" and "cancelar", and its cancel only closes it', () => {
    Dialogs.confirm({ title: 'Imprimir?', message: '' });

    const dialog = shownDialog();
    expect(dialog.captions).toEqual(['ok', 'cancelar']);
    expect(() => dialog.buttons.forEach((button) => button.onPress!())).not.toThrow();
  });
});
