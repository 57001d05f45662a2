/**
 * @jest-environment jsdom
 */
import { hostPage } from './hostPage.web';

type HostWindow = {
  pageLoaded?: unknown;
  presetEventCode?: unknown;
  keptEvent?: unknown;
  totemPost?: unknown;
  totemColumns?: unknown;
};
const host = window as unknown as HostWindow;

afterEach(() => {
  delete host.pageLoaded;
  delete host.presetEventCode;
  delete host.keptEvent;
  delete host.totemPost;
  delete host.totemColumns;
});

describe('the host page hooks', () => {
  it('call the page’s pageLoaded, and do without one', () => {
    expect(() => hostPage.pageLoaded()).not.toThrow();

    host.pageLoaded = jest.fn();
    hostPage.pageLoaded();

    expect(host.pageLoaded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['demo', 'demo'],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('read the preset code %p as %p', (preset, code) => {
    host.presetEventCode = preset;

    expect(hostPage.presetEventCode()).toBe(code);
  });

  // An invite link's code joins its event even when another is kept: the page then opens on no feed.
  it.each([
    [true, undefined, true],
    [true, 'demo', false],
    [undefined, undefined, false],
    ['yes', undefined, false],
  ])('with the kept event %p and the preset code %p open on the kept feed: %p', (kept, preset, opens) => {
    host.keptEvent = kept;
    host.presetEventCode = preset;

    expect(hostPage.keptEvent()).toBe(opens);
  });

  it('forget the preset code once it is used, in the hooks and in the address of the current entry', () => {
    window.history.replaceState({ kept: 1 }, '', '/app?totem=1#demo');
    host.presetEventCode = 'demo';
    const entries = window.history.length;

    hostPage.forgetPresetEventCode();

    expect(hostPage.presetEventCode()).toBeUndefined();
    expect(window.location.href).toBe(`${window.location.origin}/app?totem=1`);
    expect(window.history.state).toEqual({ kept: 1 });
    expect(window.history.length).toBe(entries);
  });

  it('read the kiosk hooks', () => {
    expect([hostPage.totemPost(), hostPage.totemColumns()]).toEqual([false, undefined]);

    host.totemPost = true;
    host.totemColumns = 4;

    expect([hostPage.totemPost(), hostPage.totemColumns()]).toEqual([true, 4]);
  });
});

describe('a code typed after the address of an open tab', () => {
  it('is heard from the hash change, decoded, without the app’s own "#root" entry, until stopped', async () => {
    const codes: string[] = [];
    const stop = hostPage.onEventCodeTyped((code) => codes.push(code));
    const typed = async (hash: string) => {
      window.location.hash = hash;
      await new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
    };

    await typed('#demo');
    await typed('#root');
    await typed('#f%C3%AAsta');
    stop();
    await typed('#later');

    expect(codes).toEqual(['demo', 'fêsta']);
  });

  it('typed while the app starts is kept for the first listener, and only for it', async () => {
    hostPage.keepEventCodesTyped();
    window.location.hash = '#demo';
    await new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
    const codes: string[] = [];

    const first = hostPage.onEventCodeTyped((code) => codes.push(code));
    await Promise.resolve();
    first();
    const second = hostPage.onEventCodeTyped((code) => codes.push(`again ${code}`));
    await Promise.resolve();
    second();

    expect(codes).toEqual(['demo']);
  });
});

describe('the host page’s first screen', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    delete (window as { takeFirstScreen?: unknown }).takeFirstScreen;
  });

  it('gives the code typed in its field, and what the host page hands over when taken', () => {
    expect([hostPage.firstScreenCode(), hostPage.takeFirstScreen()]).toEqual(['', undefined]);

    document.body.innerHTML = '<div class="first-screen"><input value="demo" /></div>';
    const taken = { code: 'demo', focused: true, joinAsked: false };
    (window as { takeFirstScreen?: unknown }).takeFirstScreen = jest.fn(() => taken);

    expect([hostPage.firstScreenCode(), hostPage.takeFirstScreen()]).toEqual(['demo', taken]);
  });
});
