import { act, advance, fireEvent, PAGE_TRANSITION_MS, render, screen } from '../../testing/testKit';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet } from 'react-native';

import { pageInputs } from '../../shell/testing/pageHarness';
import { lastWebView, webViews } from './testing/fakeWebView';
import { createWebPage, type WebPageProps } from './WebPage';

jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));
jest.mock('react-native-webview', () => jest.requireActual('./testing/fakeWebView'));

const button = (title: string, callback = jest.fn()) => ({ color: '#e0457b', title, icon: 'send', callback });

async function showWebPage(props: WebPageProps) {
  const WebPage = createWebPage();
  await render(<WebPage {...pageInputs()} {...props} />);
  await advance(PAGE_TRANSITION_MS);
}

const document = (act_: (view: ReturnType<typeof lastWebView>) => void) =>
  act(async () => act_(lastWebView()));

const spinnerGlyph = String.fromCodePoint(Number(FontAwesome.glyphMap.spinner));
const spinnerShown = () => screen.queryByTestId('web_page_spinner') !== null;
const viewOpacity = () => StyleSheet.flatten(screen.getByTestId('web_page_view').props.style).opacity;
// The corner buttons shown, by caption, with the corner each is anchored at.
const cornerButtons = () =>
  ['Girar', 'Enviar'].filter((caption) => screen.queryByRole('button', { name: caption }) !== null);
function cornerOf(caption: string): 'left' | 'right' {
  let element = screen.getByRole('button', { name: caption }).parent;
  while (element) {
    const style = StyleSheet.flatten(element.props.style) ?? {};
    if (style.position === 'absolute') return style.right === 0 ? 'right' : 'left';
    element = element.parent;
  }
  throw new Error(`${caption} is not anchored`);
}
// What a page showing the document looks like, and one still waiting.
const shownLook = { spinner: false, opacity: 1 };
const waitingLook = { spinner: true, opacity: 0 };
const look = () => ({ spinner: spinnerShown(), opacity: viewOpacity() });

beforeEach(() => {
  jest.useFakeTimers();
  webViews.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the web page', () => {
  it.each([
    ['no title', 'Entrar com rede social', undefined],
    ['an empty title', 'Entrar com rede social', ''],
    ['a title', 'Programa da festa', 'Programa da festa'],
  ])('with %s shows "%s" in its bar', async (_case, shown, title) => {
    await showWebPage({ title, uri: 'https://lumira.test/' });

    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('waits behind a spinner, then shows the document and its buttons when the load ends', async () => {
    const onLoad = jest.fn();
    await showWebPage({
      source: { html: '<p>oi</p>' },
      leftBtn: button('Girar'),
      rightBtn: button('Enviar'),
      onLoad,
    });
    expect(look()).toEqual(waitingLook);
    expect(cornerButtons()).toEqual([]);

    await document((view) => view.finishLoading());

    expect(look()).toEqual(shownLook);
    expect(cornerButtons()).toEqual(['Girar', 'Enviar']);
    expect([cornerOf('Girar'), cornerOf('Enviar')]).toEqual(['left', 'right']);
    expect(lastWebView().props.source).toEqual({ html: '<p>oi</p>' });
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the opener’s colour', '#e0457b', '#e0457b'],
    ['grey without one', undefined, '#747474'],
  ])('shows its spinner in %s', async (_case, spinnerColor, colour) => {
    await showWebPage({ uri: 'https://lumira.test/', spinnerColor });

    expect(StyleSheet.flatten(screen.getByText(spinnerGlyph).props.style)).toMatchObject({
      color: colour,
      fontSize: 50,
    });
  });

  it('with controlsLoadIndicator stays waiting after the load until the page says "set_loaded"', async () => {
    await showWebPage({
      source: { html: '<p>oi</p>' },
      controlsLoadIndicator: true,
      rightBtn: button('Enviar'),
    });

    await document((view) => view.finishLoading());
    expect(look()).toEqual(waitingLook);
    expect(cornerButtons()).toEqual([]);

    await document((view) => view.post({ type: 'set_loaded', value: true }));
    expect(look()).toEqual(shownLook);
    expect(cornerButtons()).toEqual(['Enviar']);
  });

  it('goes back to waiting when the page says "set_loaded" with false', async () => {
    await showWebPage({ uri: 'https://lumira.test/', leftBtn: button('Girar') });
    await document((view) => view.finishLoading());

    await document((view) => view.post({ type: 'set_loaded', value: false }));

    expect(look()).toEqual(waitingLook);
    expect(cornerButtons()).toEqual([]);
  });

  it('hands every parsed message to the opener, "set_loaded" included, and drops texts that are not JSON', async () => {
    const onResult = jest.fn();
    await showWebPage({ source: { html: '' }, controlsLoadIndicator: true, onResult });

    await document((view) => {
      view.post('not json {');
      view.post('42');
      view.post({
        type: 'upload_complete',
        imageUrl: 'https://m.test/a.jpg',
        imgSize: { width: 1, height: 2 },
      });
      view.post({ type: 'set_loaded', value: true });
    });

    expect(onResult.mock.calls).toEqual([
      [{ type: 'upload_complete', imageUrl: 'https://m.test/a.jpg', imgSize: { width: 1, height: 2 } }],
      [{ type: 'set_loaded', value: true }],
    ]);
  });

  it('keeps working when the opener fails on a message', async () => {
    const onResult = jest.fn(() => {
      throw new Error('opener failed');
    });
    await showWebPage({ source: { html: '' }, controlsLoadIndicator: true, onResult });

    await document((view) => view.post({ type: 'set_loaded', value: true }));

    expect(look()).toEqual(shownLook);
  });

  it('with leftBtn only shows one corner button, on the left, which runs its callback', async () => {
    const rotate = jest.fn();
    await showWebPage({ uri: 'https://lumira.test/', leftBtn: button('Girar', rotate) });
    await document((view) => view.finishLoading());

    await fireEvent.press(screen.getByRole('button', { name: 'Girar' }));

    expect(cornerButtons()).toEqual(['Girar']);
    expect(cornerOf('Girar')).toBe('left');
    expect(rotate).toHaveBeenCalledTimes(1);
  });

  it('gives the opener a handle that runs scripts in the document, after each load', async () => {
    const handles: { injectJavaScript: (script: string) => void }[] = [];
    await showWebPage({ source: { html: '' }, onLoad: (handle) => handles.push(handle) });

    await document((view) => {
      view.finishLoading();
      view.finishLoading();
    });
    handles[1].injectJavaScript('window.__luRotate()');

    expect(handles).toHaveLength(2);
    expect(lastWebView().scripts).toEqual(['window.__luRotate();\ntrue;']);
  });

  it.each([
    ['an https address', 'is loaded', 'https://lumira.test/programa', true],
    ['an http address', 'is loaded', 'http://127.0.0.1:8090/images/a.jpg', true],
    ['a javascript: address', 'is never loaded', 'javascript:alert(1)', false],
    ['a file address', 'is never loaded', 'file:///etc/passwd', false],
    ['an address without a host', 'is never loaded', 'https:///x', false],
  ])('%s %s, and the page waits until a load ends', async (_case, _outcome, uri, loads) => {
    await showWebPage({ uri });

    expect(webViews.map((view) => view.props.source)).toEqual(loads ? [{ uri }] : []);
    expect(spinnerShown()).toBe(true);
  });
});
