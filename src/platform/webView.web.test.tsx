/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';

import { HostedWebView } from './webView.web';
import type { WebViewHandle } from './webViewTypes';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Root = { render: (node: ReactNode) => void; unmount: () => void };
// react-dom ships no types of its own here; only these two calls are used.
const { createRoot } = jest.requireActual('react-dom/client') as { createRoot: (host: Element) => Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;

async function showFrame(source: { html: string } | { uri: string }, trusted?: boolean) {
  const onMessage = jest.fn();
  const onLoadEnd = jest.fn();
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <HostedWebView
        source={source}
        trusted={trusted}
        onMessage={onMessage}
        onLoadEnd={onLoadEnd}
        testID="frame"
      />,
    ),
  );
  const frame = host.querySelector('iframe');
  return { frame, onMessage, onLoadEnd };
}

function postFrom(source: Window | null | undefined, data: unknown, origin = window.location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, source: source ?? null, origin }));
}

afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
});

describe('the web build’s page frame', () => {
  it('shows inline HTML through srcdoc and an address through src', async () => {
    const inline = await showFrame({ html: '<p>oi</p>' });
    expect(inline.frame?.getAttribute('srcdoc')).toBe('<p>oi</p>');
    expect(inline.frame?.hasAttribute('src')).toBe(false);

    const address = await showFrame({ uri: 'https://lumira.test/programa' });
    expect(address.frame?.getAttribute('src')).toBe('https://lumira.test/programa');
  });

  it('draws no frame for an address that is not http or https', async () => {
    const { frame } = await showFrame({ uri: 'javascript:parent.alert(1)' });

    expect(frame).toBeNull();
  });

  it('takes text messages only from its own frame’s window', async () => {
    const { frame, onMessage } = await showFrame({ html: '' });
    const other = document.body.appendChild(document.createElement('iframe'));

    postFrom(frame?.contentWindow, '{"type":"set_loaded","value":true}');
    postFrom(other.contentWindow, '{"type":"upload_complete"}');
    postFrom(window, '{"type":"error"}');
    postFrom(frame?.contentWindow, { type: 'not a text' });

    expect(onMessage.mock.calls).toEqual([['{"type":"set_loaded","value":true}']]);
  });

  it.each([
    { page: 'an inline document', source: { html: '' }, origin: 'http://localhost', taken: true },
    { page: 'an inline document', source: { html: '' }, origin: 'https://elsewhere.test', taken: false },
    {
      page: "one of the app's own pages",
      source: { uri: 'https://site.test/login.html' },
      trusted: true,
      origin: 'https://site.test',
      taken: true,
    },
    {
      page: "one of the app's own pages",
      source: { uri: 'https://site.test/login.html' },
      trusted: true,
      origin: 'http://site.test',
      taken: false,
    },
    {
      page: "one of the app's own pages",
      source: { uri: 'https://site.test/login.html' },
      trusted: true,
      origin: 'http://localhost',
      taken: false,
    },
    { page: 'an outside address', source: { uri: 'https://site.test/news' }, origin: 'null', taken: true },
    {
      page: 'an outside address',
      source: { uri: 'https://site.test/news' },
      origin: 'https://site.test',
      taken: false,
    },
  ])('from $page, takes a message of origin $origin: $taken', async ({ source, trusted, origin, taken }) => {
    // An outside address speaks from its sandbox's opaque origin.
    const { frame, onMessage } = await showFrame(source, trusted);

    postFrom(frame?.contentWindow, '{"type":"g_login"}', origin);

    expect(onMessage).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  it.each([
    {
      page: "an outside address on the app's own domain",
      source: { uri: 'http://localhost/news' },
      sandbox: true,
    },
    { page: 'an outside address elsewhere', source: { uri: 'https://site.test/news' }, sandbox: true },
    {
      page: "one of the app's own pages",
      source: { uri: 'http://localhost/login.html' },
      trusted: true,
      sandbox: false,
    },
    { page: 'an inline document', source: { html: '<p>oi</p>' }, sandbox: false },
    {
      page: 'an inline document marked as the app’s own',
      source: { html: '' },
      trusted: true,
      sandbox: false,
    },
  ])('shows $page sandboxed: $sandbox', async ({ source, trusted, sandbox }) => {
    const { frame } = await showFrame(source, trusted);

    if (!sandbox) {
      expect(frame?.hasAttribute('sandbox')).toBe(false);
      return;
    }
    // Scripts, forms and links run; the app's origin, and with it its storage, stays out of reach.
    const tokens = frame?.getAttribute('sandbox')?.split(' ');
    expect(tokens).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-popups', 'allow-popups-to-escape-sandbox']),
    );
    expect(tokens).not.toContain('allow-same-origin');
    expect(tokens?.some((token) => token.startsWith('allow-top-navigation'))).toBe(false);
  });

  it('stops listening when it is taken down', async () => {
    const { frame, onMessage } = await showFrame({ html: '' });
    const frameWindow = frame?.contentWindow;

    await act(async () => root?.unmount());
    root = undefined;
    postFrom(frameWindow, '{"type":"error"}');

    expect(onMessage).not.toHaveBeenCalled();
  });

  it('reports each load with a handle that runs scripts inside the frame’s document', async () => {
    const { frame, onLoadEnd } = await showFrame({ html: '' });
    await act(async () => {
      frame?.dispatchEvent(new Event('load'));
    });
    const handle: WebViewHandle = onLoadEnd.mock.calls.at(-1)[0];

    handle.injectJavaScript('window.__ranHere = (window.__ranHere || 0) + 1');

    expect((frame?.contentWindow as Window & { __ranHere?: number }).__ranHere).toBe(1);
    expect((window as Window & { __ranHere?: number }).__ranHere).toBeUndefined();
    expect(frame?.contentDocument?.querySelectorAll('script')).toHaveLength(0);
  });
});
