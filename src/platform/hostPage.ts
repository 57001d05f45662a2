// What a guest did on the host page's first screen before the app took its place.
export type FirstScreenInput = { code: string; focused: boolean; joinAsked: boolean };

// The hooks that the web build's host page offers. Phones have no host page: nothing is preset there.
export const hostPage = {
  pageLoaded(): void {},
  presetEventCode(): string | undefined {
    return undefined;
  },
  forgetPresetEventCode(): void {},
  // Whether the page opens on an event kept from an earlier visit.
  keptEvent(): boolean {
    return false;
  },
  keepEventCodesTyped(): void {},
  onEventCodeTyped(_listener: (code: string) => void): () => void {
    return () => {};
  },
  firstScreenCode(): string {
    return '';
  },
  takeFirstScreen(): FirstScreenInput | undefined {
    return undefined;
  },
  totemPost(): boolean {
    return false;
  },
  totemColumns(): number | undefined {
    return undefined;
  },
};
