// The hooks that public/index.html puts on window before the bundle runs.
type HostWindow = Window & {
  pageLoaded?: () => void;
  presetEventCode?: unknown;
  totemPost?: unknown;
  totemColumns?: unknown;
};

const host = () => window as HostWindow;

export const hostPage = {
  pageLoaded(): void {
    // A page that embeds the app without the hook still gets the app.
    if (typeof host().pageLoaded === 'function') host().pageLoaded!();
  },
  presetEventCode(): string | undefined {
    const code = host().presetEventCode;
    return typeof code === 'string' && code !== '' ? code : undefined;
  },
  // The code joins once: taken out of the hooks and out of the address, so neither a reload nor the
  // history entry the app pushes next brings the guest back to that event after leaving it.
  forgetPresetEventCode(): void {
    delete host().presetEventCode;
    const { pathname, search, hash } = window.location;
    if (hash) window.history.replaceState(window.history.state, '', pathname + search);
  },
  totemPost(): boolean {
    return host().totemPost === true;
  },
  totemColumns(): number | undefined {
    const columns = host().totemColumns;
    return typeof columns === 'number' && columns > 0 ? columns : undefined;
  },
};
