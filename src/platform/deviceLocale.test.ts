import { getLocales } from 'expo-localization';
import { AppState, type AppStateStatus } from 'react-native';

import { deviceLanguageTag, subscribeLanguageChange } from './deviceLocale';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const locale = (languageTag: string) => [{ languageTag, languageCode: languageTag.split('-')[0] }];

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
    jest.mocked(getLocales).mockReturnValue([...locale('es-MX'), ...locale('pt-BR')] as never);

    expect(deviceLanguageTag()).toBe('es');
  });

  it('reports a change once, when the app comes back to the foreground with another language', () => {
    jest.mocked(getLocales).mockReturnValue(locale('pt-BR') as never);
    const states = appStates();
    const listener = jest.fn();
    const stop = subscribeLanguageChange(listener);

    jest.mocked(getLocales).mockReturnValue(locale('es-AR') as never);
    states.become('background');
    expect(listener).not.toHaveBeenCalled();
    states.become('active');
    states.become('active');

    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ language: 'es-AR' });
    stop();
    expect(states.remove).toHaveBeenCalledTimes(1);
  });
});
