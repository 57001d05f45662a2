/**
 * @jest-environment jsdom
 */
import { deviceLanguageTag, subscribeLanguageChange } from './deviceLocale.web';

function browserLanguage(tag: string) {
  jest.spyOn(window.navigator, 'language', 'get').mockReturnValue(tag);
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the device language on the web build', () => {
  it('is the browser’s preferred language tag', () => {
    browserLanguage('pt-BR');

    expect(deviceLanguageTag()).toBe('pt-BR');
  });

  it('is reported on each languagechange until unsubscribed', () => {
    const listener = jest.fn();
    const stop = subscribeLanguageChange(listener);

    browserLanguage('es-ES');
    window.dispatchEvent(new Event('languagechange'));
    stop();
    window.dispatchEvent(new Event('languagechange'));

    expect(listener.mock.calls).toEqual([[{ language: 'es-ES' }]]);
  });
});
