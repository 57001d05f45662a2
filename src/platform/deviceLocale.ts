import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';

export type LanguageChange = { language: string };

// The language code of the first of the device's preferred locales.
export function deviceLanguageTag(): string {
  return getLocales()[0]?.languageCode ?? '';
}

function preferredTag(): string {
  return getLocales()[0]?.languageTag ?? '';
}

// A phone changes its language in the system settings, so the app learns of it when it comes back to the
// foreground: the preferred locale is read again then, and a change is reported once.
export function subscribeLanguageChange(listener: (change: LanguageChange) => void): () => void {
  let lastTag = preferredTag();
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    const tag = preferredTag();
    if (tag === lastTag) return;
    lastTag = tag;
    listener({ language: tag });
  });
  return () => subscription.remove();
}
