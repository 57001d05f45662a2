import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';

export type LanguageChange = { language: string };

// The preferred locale last seen, kept for the whole run of the JavaScript: Android restarts the activity
// for a new device language, which mounts the app anew while the translator keeps what it took before.
let seenTag: string | undefined;

function preferredTag(): string {
  return getLocales()[0]?.languageTag ?? '';
}

// The language code of the first of the device's preferred locales.
export function deviceLanguageTag(): string {
  const [locale] = getLocales();
  seenTag = locale?.languageTag ?? '';
  return locale?.languageCode ?? '';
}

// A phone changes its language in the system settings, so the app learns of it when it comes back to the
// foreground, or when it is mounted again after Android restarted its activity: the preferred locale is
// read again then, and a change since the one last seen is reported once.
export function subscribeLanguageChange(listener: (change: LanguageChange) => void): () => void {
  const check = () => {
    const tag = preferredTag();
    if (seenTag === undefined) seenTag = tag;
    if (tag === seenTag) return;
    seenTag = tag;
    listener({ language: tag });
  };
  check();
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') check();
  });
  return () => subscription.remove();
}
