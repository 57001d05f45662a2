/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A device in the app's own language, Portuguese: the preset's device reads en-US, which has tables of its
// own. Tests of another language mock the device locale themselves.
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  getLocales: () => [{ languageTag: 'pt-BR', languageCode: 'pt', regionCode: 'BR', textDirection: 'ltr' }],
}));
