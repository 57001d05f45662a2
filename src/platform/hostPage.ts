// The hooks that the web build's host page offers. Phones have no host page: nothing is preset there.
export const hostPage = {
  pageLoaded(): void {},
  presetEventCode(): string | undefined {
    return undefined;
  },
  forgetPresetEventCode(): void {},
  onEventCodeTyped(_listener: (code: string) => void): () => void {
    return () => {};
  },
  totemPost(): boolean {
    return false;
  },
  totemColumns(): number | undefined {
    return undefined;
  },
};
