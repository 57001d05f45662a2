import type { FirstScreenInput } from './hostPage';

// The hooks that public/index.html puts on window before the bundle runs.
type HostWindow = Window & {
  pageLoaded?: () => void;
  takeFirstScreen?: () => FirstScreenInput | undefined;
  presetEventCode?: unknown;
  keptEvent?: unknown;
  totemPost?: unknown;
  totemColumns?: unknown;
};

const host = () => window as HostWindow;

// The first screen the build drew into the host page, before the app's page: what was typed there.
function firstScreenField(): HTMLInputElement | null {
  return document.querySelector('.first-screen input');
}

// The code a hash names, as the host page reads it: the app's own "#root" entry is none.
function codeOfHash(hash: string): string | undefined {
  let code: string;
  try {
    code = decodeURIComponent(hash.replace(/^#/, ''));
  } catch {
    return undefined;
  }
  return code && code !== 'root' ? code : undefined;
}

// The address the change went to: the app's back handling has put its own "#root" entry on top of it by
// the time a hash change is heard.
function codeOfChange(event: HashChangeEvent): string | undefined {
  const at = event.newURL ? event.newURL.indexOf('#') : -1;
  return codeOfHash(at >= 0 ? event.newURL.slice(at) : window.location.hash);
}

let earlyCodes: ((event: HashChangeEvent) => void) | undefined;
let typedEarly: string | undefined;

export const hostPage = {
  pageLoaded(): void {
    // A page that embeds the app without the hook still gets the app.
    if (typeof host().pageLoaded === 'function') host().pageLoaded!();
  },
  presetEventCode(): string | undefined {
    const code = host().presetEventCode;
    return typeof code === 'string' && code !== '' ? code : undefined;
  },
  // The host page read the kept event before the bundle ran; an invite link's code joins instead.
  keptEvent(): boolean {
    return host().keptEvent === true && !hostPage.presetEventCode();
  },
  // The code joins once: taken out of the hooks and out of the address, so neither a reload nor the
  // history entry the app pushes next brings the guest back to that event after leaving it.
  forgetPresetEventCode(): void {
    delete host().presetEventCode;
    const { pathname, search, hash } = window.location;
    if (hash) window.history.replaceState(window.history.state, '', pathname + search);
  },
  // The app starts in steps while the host page already shows its join page: a code typed meanwhile is
  // kept for the join page's listener.
  keepEventCodesTyped(): void {
    if (earlyCodes) return;
    earlyCodes = (event) => {
      typedEarly = codeOfChange(event) ?? typedEarly;
    };
    window.addEventListener('hashchange', earlyCodes);
  },
  // A code typed after the address of a tab already open changes only the hash: the page does not
  // load again, so the code is heard here. Gives the stop.
  onEventCodeTyped(listener: (code: string) => void): () => void {
    const onHashChange = (event: HashChangeEvent) => {
      const code = codeOfChange(event);
      if (code) listener(code);
    };
    window.addEventListener('hashchange', onHashChange);
    let stopped = false;
    const kept = typedEarly;
    typedEarly = undefined;
    if (earlyCodes) window.removeEventListener('hashchange', earlyCodes);
    earlyCodes = undefined;
    if (kept)
      queueMicrotask(() => {
        if (!stopped) listener(kept);
      });
    return () => {
      stopped = true;
      window.removeEventListener('hashchange', onHashChange);
    };
  },
  // The code typed in the host page's own join page so far, for the app's field to start with.
  firstScreenCode(): string {
    return firstScreenField()?.value ?? '';
  },
  // Removes the host page's first screen now the app's page is drawn, giving what the guest did there.
  takeFirstScreen(): FirstScreenInput | undefined {
    return typeof host().takeFirstScreen === 'function' ? host().takeFirstScreen!() : undefined;
  },
  totemPost(): boolean {
    return host().totemPost === true;
  },
  totemColumns(): number | undefined {
    const columns = host().totemColumns;
    return typeof columns === 'number' && columns > 0 ? columns : undefined;
  },
};
