export type LanguageChange = { language: string };

// The browser's preferred language tag, such as pt-BR.
export function deviceLanguageTag(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
}

export function subscribeLanguageChange(listener: (change: LanguageChange) => void): () => void {
  const onLanguageChange = () => listener({ language: deviceLanguageTag() });
  window.addEventListener('languagechange', onLanguageChange);
  return () => window.removeEventListener('languagechange', onLanguageChange);
}
