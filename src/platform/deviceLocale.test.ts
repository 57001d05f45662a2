import { AppState, type AppStateStatus } from 'react-native';

import { changeLocale, t } from '../i18n/Translator';
import { deviceLanguageTag, subscribeLanguageChange } from './deviceLocale';

const mockDevice = { locales: [] as { languageTag: string; languageCode: string }[] };
jest.mock('expo-localization', () => ({ getLocales: () => mockDevice.locales }));

function deviceSpeaks(...tags: string[]) {
  mockDevice.locales = tags.map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0] }));
}

// The device's language as the translator takes it when it starts.
function translatorStartsOn(tag: string) {
  deviceSpeaks(tag);
  changeLocale(deviceLanguageTag());
}

function appStates() {
  let listener: (state: AppStateStatus) => void = () => {};
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler;
    return { remove };
  });
  return { become: (state: AppStateStatus) => listener(state), remove };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the device language on phones', () => {
  it('is the language code of the first preferred locale', () => {
    deviceSpeaks('es-MX', 'pt-BR');

    expect(deviceLanguageTag()).toBe('es');
  });

  it('reports a change once, when the app comes back to the foreground with another language', () => {
    translatorStartsOn('pt-BR');
    const states = appStates();
    const listener = jest.fn();
    const stop = subscribeLanguageChange(listener);

    deviceSpeaks('es-AR');
    states.become('background');
    expect(listener).not.toHaveBeenCalled();
    states.become('active');
    states.become('active');

    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ language: 'es-AR' });
    stop();
    expect(states.remove).toHaveBeenCalledTimes(1);
  });

  it('reaches the translator when Android restarts the activity for a new language and the app mounts again', () => {
    translatorStartsOn('pt-BR');
    appStates();
    const followLanguage = ({ language }: { language: string }) => changeLocale(language);
    const stopFirstMount = subscribeLanguageChange(followLanguage);
    expect(t('hello')).toBe('Olá!');

    // The activity goes down with the app mounted in it; the JavaScript, and the translator, live on.
    deviceSpeaks('es-AR');
    stopFirstMount();
    subscribeLanguageChange(followLanguage);

    expect(t('hello')).toBe('¡Hola!');
  });
});
