// The organiser's console, served at /console beside the guests' app, whose bundle never carries it.
// Expo's runtime first: it installs the loader of the build's chunks, and the backend client asks for its
// chunk while the modules load.
import 'expo';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { changeLocale, Translator } from '../src/i18n/Translator';
import { deviceLanguageTag } from '../src/platform/deviceLocale';
import { ConsolePage } from './ConsolePage';

const root = createRoot(document.getElementById('root')!);
// Drawn anew in the browser's new language.
const show = () => {
  document.documentElement.lang = ['es', 'en'].includes(Translator.language) ? Translator.language : 'pt';
  root.render(createElement(ConsolePage, { key: Translator.language }));
};
window.addEventListener('languagechange', () => {
  changeLocale(deviceLanguageTag());
  show();
});
show();
