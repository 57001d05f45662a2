// One popstate listener for the page; each navigator installs its handler in place of the one before.
let currentHandler: (() => void) | undefined;
let listening = false;

function onPopState() {
  // The new entry keeps one step of history in the app, so the next back press comes here too.
  window.history.pushState({}, '', '#root');
  currentHandler?.();
}

export function installBrowserBack(handler: () => void): void {
  currentHandler = handler;
  if (listening) return;
  listening = true;
  // Without an entry of our own, the first back press would leave the app instead of going back in it.
  window.history.pushState({}, '', window.location.href);
  window.addEventListener('popstate', onPopState);
}
