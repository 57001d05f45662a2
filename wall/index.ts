// The projector wall's own entry, served at /wall#<event code> beside the guests' app, whose bundle never
// carries it.
// Expo's runtime first: it installs the loader of the build's chunks, and the backend client asks for its
// chunk while the modules load.
import 'expo';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { WallPage } from './WallPage';

function codeOfAddress(): string {
  try {
    return decodeURIComponent(window.location.hash.replace(/^#/, ''));
  } catch {
    return '';
  }
}

const root = createRoot(document.getElementById('root')!);
const show = () => root.render(createElement(WallPage, { code: codeOfAddress() }));
window.addEventListener('hashchange', show);
show();
