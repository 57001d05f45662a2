import FontAwesome from '@expo/vector-icons/FontAwesome';
import { act, fireEvent, hostParent, PAGE_TRANSITION_MS, render, screen } from '../../testing/testKit';
import { Animated, Dimensions, StyleSheet, TextInput } from 'react-native';

import { hostPage } from '../../platform/hostPage';
import { JoinFailure } from '../../services/joinFailure';
import type { Event } from '../../services/records';
import { Dialogs } from '../../shell/Dialogs';
import { advance, pageInputs } from '../../shell/testing/pageHarness';
import { createJoinEventPage } from './JoinEventPage';

jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));
jest.mock('../../platform/deviceLocale', () => ({ deviceLanguageTag: () => 'pt-BR' }));
jest.mock('../../platform/isWebBuild', () => ({ isWebBuild: false }));
jest.mock('../../platform/hostPage', () => ({
  hostPage: {
    presetEventCode: jest.fn(),
    forgetPresetEventCode: jest.fn(),
    onEventCodeTyped: jest.fn(),
    firstScreenCode: jest.fn(() => ''),
    takeFirstScreen: jest.fn(),
  },
}));
jest.mock('../../shell/Dialogs', () => ({ Dialogs: { alert: jest.fn(), confirm: jest.fn() } }));

const festa: Event = { id: 'festa', eventCode: 'demo', name: 'Festa' };
// The services the page is handed.
const joinWithCode = jest.fn<Promise<Event | undefined>, [code?: string]>();
const requestPermission = jest.fn(() => Promise.resolve());
const alert = jest.mocked(Dialogs.alert);
const spinnerGlyph = String.fromCodePoint(Number(FontAwesome.glyphMap.spinner));

// A lookup that answers only when the test says so.
function pendingLookup() {
  let answer: (event: Event | undefined) => void = () => {};
  let fail: (error: Error) => void = () => {};
  joinWithCode.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return {
    answer: (event: Event | undefined) => act(async () => answer(event)),
    fail: (error: Error) => act(async () => fail(error)),
  };
}

async function showJoinPage({ height = 667, keyboard = 0 } = {}) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height, scale: 2, fontScale: 1 });
  const inputs = pageInputs(undefined, { isRootPage: true, keyboardOffset: new Animated.Value(keyboard) });
  const { setEvent } = inputs.context;
  const JoinEventPage = createJoinEventPage({
    events: { joinWithCode },
    notifications: { requestNotificationPermission: requestPermission },
  });
  const page = await render(<JoinEventPage {...inputs} />);
  await advance(PAGE_TRANSITION_MS);
  return { setEvent, page, keyboardOffset: inputs.keyboardOffset };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const bannerHeight = () => styleOf('join_banner').height as number;
const codeField = () => screen.getByPlaceholderText('código');
const spinnerShown = () => screen.queryByText(spinnerGlyph) !== null;

async function typeCode(code: string) {
  await fireEvent.changeText(codeField(), code);
}

async function pressJoin() {
  await fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
}

beforeEach(() => {
  jest.useFakeTimers();
  joinWithCode.mockReset();
  alert.mockReset();
  requestPermission.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the join page layout', () => {
  it('shows the banner with its three slides, the welcome texts, the field and the demo hint', async () => {
    await showJoinPage();

    for (const text of [
      'Entre no evento',
      'Olá!',
      'Capriche na foto!',
      'Faça ajustes e imprima',
      'Bem-vindo à Lumira!',
      'Para começar, digite o código do evento.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('join_demo_event')).toHaveTextContent(
      'Para ver uma demonstração digite o código "demo"',
    );
    expect(screen.getAllByTestId('carousel_dot')).toHaveLength(3);
  });

  it.each([
    ['667 high with the keyboard hidden', 667, 0, 220],
    ['812 high with the keyboard hidden', 812, 0, 268],
    ['667 high with a 300-high keyboard', 667, 300, 103],
    ['812 high with a 260-high keyboard', 812, 260, 268],
    ['812 high with a 336-high keyboard', 812, 336, 212],
    ['500 high with a 300-high keyboard', 500, 300, 0],
  ])('gives the banner its height on a window %s', async (_, height, keyboard, expected) => {
    await showJoinPage({ height, keyboard });

    expect(bannerHeight()).toBe(expected);
  });

  it('follows the keyboard as it rises and goes down', async () => {
    const { keyboardOffset } = await showJoinPage({ height: 667 });

    await act(async () => keyboardOffset.setValue(300));
    const withKeyboard = bannerHeight();
    await act(async () => keyboardOffset.setValue(0));

    expect(withKeyboard).toBe(103);
    expect(bannerHeight()).toBe(220);
  });
});

describe('joining an event', () => {
  it('focuses the field and looks nothing up when the code is empty', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await showJoinPage();

    await pressJoin();
    await advance(1000);

    expect(focus).toHaveBeenCalledTimes(1);
    expect(joinWithCode).not.toHaveBeenCalled();
    expect(bannerHeight()).toBe(220);
  });

  it('says what is missing when the code is empty, until the guest types', async () => {
    await showJoinPage();

    await pressJoin();

    expect(screen.getByRole('alert')).toHaveTextContent('Digite o código do evento para entrar.');
    expect(alert).not.toHaveBeenCalled();
    await typeCode('d');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('names the field, the join button and not the demo hint, which runs nothing, for a screen reader', async () => {
    await showJoinPage();

    const reachable = { includeHiddenElements: false } as const;
    expect(codeField().props.accessibilityLabel ?? codeField().props['aria-label']).toBe('Código do evento');
    expect(screen.getByRole('button', { name: 'Entrar', ...reachable })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Entre no evento', ...reachable })).toBeOnTheScreen();
    expect(screen.getByTestId('join_demo_event').props.accessible).toBe(false);
  });

  it('looks a code of blanks up as it was typed', async () => {
    joinWithCode.mockResolvedValue(undefined);
    await showJoinPage();
    await typeCode('   ');

    await pressJoin();
    await advance(300);

    expect(joinWithCode).toHaveBeenCalledWith('   ');
  });

  it('collapses the page for 300 ms around the spinner, then looks the code up', async () => {
    pendingLookup();
    await showJoinPage();
    await fireEvent(screen.getByTestId('join_welcome'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } },
    });
    await fireEvent(screen.getByTestId('join_demo_hint'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 20 } },
    });
    await typeCode('DEM');

    await pressJoin();
    // Typing goes on while the page collapses: the lookup takes the code as it is at its start.
    await typeCode('DEMO ');
    await advance(150);
    const halfway = bannerHeight();
    await advance(149);
    expect(joinWithCode).not.toHaveBeenCalled();
    await advance(1);

    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(220);
    expect(joinWithCode).toHaveBeenCalledWith('DEMO ');
    expect(bannerHeight()).toBe(0);
    expect(styleOf('join_welcome')).toMatchObject({ opacity: 0, marginTop: -150 });
    expect(styleOf('join_demo_hint')).toMatchObject({ opacity: 0, marginBottom: -20 });
    const button = hostParent(screen.getByRole('button', { name: 'Entrar' }))!;
    expect(StyleSheet.flatten(button.props.style).transform).toEqual([
      { translateX: 80 },
      { translateY: 80 },
    ]);
    expect(spinnerShown()).toBe(true);
    expect(codeField().props.editable).toBe(false);
  });

  const notFound = {
    title: 'Evento não encontrado',
    message: 'Por favor, verifique o código e tente novamente',
    btnText: 'ok',
  };
  const offline = {
    title: 'Sem conexão',
    message: 'Não foi possível procurar o evento sem internet. Verifique a conexão e tente novamente.',
    btnText: 'ok',
  };
  type Lookup = ReturnType<typeof pendingLookup>;
  it.each([
    ['finds no event', (lookup: Lookup) => lookup.answer(undefined), notFound],
    ['gets no answer', (lookup: Lookup) => lookup.fail(new JoinFailure('offline')), offline],
    ['fails', (lookup: Lookup) => lookup.fail(new Error('unavailable')), offline],
    [
      'is refused after too many codes',
      (lookup: Lookup) => lookup.fail(new JoinFailure('tooManyTries')),
      {
        title: 'Muitas tentativas',
        message: 'Muitos códigos foram tentados. Aguarde um minuto e tente novamente.',
        btnText: 'ok',
      },
    ],
  ])('brings the page back and only then alerts when the lookup %s', async (_, settle, said) => {
    const lookup = pendingLookup();
    const { setEvent } = await showJoinPage();
    await typeCode('nada');
    await pressJoin();
    await advance(300);

    await settle(lookup);
    expect(spinnerShown()).toBe(false);
    await advance(299);
    expect(alert).not.toHaveBeenCalled();
    await advance(1);

    expect(bannerHeight()).toBe(220);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(said);
    expect(codeField().props.editable).not.toBe(false);
    expect(setEvent).not.toHaveBeenCalled();
  });

  it('can join again after a code that finds nothing, with the code still typed', async () => {
    joinWithCode.mockResolvedValueOnce(undefined).mockResolvedValueOnce(festa);
    const { setEvent } = await showJoinPage();
    await typeCode('demo');
    await pressJoin();
    await advance(300);
    await advance(300);
    expect(alert).toHaveBeenCalledTimes(1);

    await pressJoin();
    await advance(300);

    expect(joinWithCode).toHaveBeenNthCalledWith(2, 'demo');
    expect(setEvent).toHaveBeenCalledWith(festa);
  });

  it('hands the event found to the app and asks for notification permission 3000 ms later', async () => {
    joinWithCode.mockResolvedValue(festa);
    const { setEvent, page } = await showJoinPage();
    await typeCode('demo');

    await pressJoin();
    await advance(300);
    expect(setEvent).toHaveBeenCalledWith(festa);
    // The app replaces the page stack, which closes this page; the timer runs on.
    await page.unmount();
    await advance(2999);
    expect(requestPermission).not.toHaveBeenCalled();
    await advance(1);

    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('ignores a second press while a join runs', async () => {
    const lookup = pendingLookup();
    await showJoinPage();
    await typeCode('demo');

    await pressJoin();
    await advance(100);
    await pressJoin();
    await advance(300);
    await pressJoin();
    await lookup.answer(undefined);
    await advance(600);

    expect(joinWithCode).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('closes the keyboard on the go key and joins 400 ms later', async () => {
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    joinWithCode.mockResolvedValue(festa);
    await showJoinPage();
    await typeCode('demo');

    await fireEvent(codeField(), 'submitEditing');
    expect(blur).toHaveBeenCalledTimes(1);
    await advance(400 + 299);
    expect(joinWithCode).not.toHaveBeenCalled();
    await advance(1);

    expect(joinWithCode).toHaveBeenCalledWith('demo');
  });
});

describe('the web build with a code preset by the host page', () => {
  afterEach(() => {
    jest.requireMock('../../platform/isWebBuild').isWebBuild = false;
  });

  it('joins with it by itself once, leaving the field empty, and never again in the same run', async () => {
    jest.requireMock('../../platform/isWebBuild').isWebBuild = true;
    jest.mocked(hostPage.presetEventCode).mockReturnValue('demo');
    joinWithCode.mockResolvedValue(undefined);
    const first = await showJoinPage();
    await advance(300);
    expect(joinWithCode).toHaveBeenCalledWith('demo');
    expect(hostPage.forgetPresetEventCode).toHaveBeenCalledTimes(1);
    expect(codeField().props.defaultValue).toBeUndefined();
    await advance(600);
    await first.page.unmount();

    await showJoinPage();
    await advance(1000);

    expect(joinWithCode).toHaveBeenCalledTimes(1);
  });
});

describe('the web build with a code typed after the address of the open tab', () => {
  afterEach(() => {
    jest.requireMock('../../platform/isWebBuild').isWebBuild = false;
  });

  it('joins with the code of the hash change, and stops hearing them once the page has gone', async () => {
    jest.requireMock('../../platform/isWebBuild').isWebBuild = true;
    jest.mocked(hostPage.presetEventCode).mockReturnValue(undefined);
    const stop = jest.fn();
    jest.mocked(hostPage.onEventCodeTyped).mockReturnValue(stop);
    joinWithCode.mockResolvedValue(festa);
    const { setEvent, page } = await showJoinPage();

    await act(async () => jest.mocked(hostPage.onEventCodeTyped).mock.calls.at(-1)![0]('demo'));
    await advance(1000);

    expect(joinWithCode).toHaveBeenCalledWith('demo');
    expect(setEvent).toHaveBeenCalledWith(festa);
    await page.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('the web build taking over the join page the host page drew', () => {
  afterEach(() => {
    jest.requireMock('../../platform/isWebBuild').isWebBuild = false;
    jest.mocked(hostPage.firstScreenCode).mockReturnValue('');
    jest.mocked(hostPage.takeFirstScreen).mockReturnValue(undefined);
  });

  // The code as the page read it when it began drawing, and as the host page hands it over once drawn.
  it.each([
    ['typed only', 'demo', { focused: false, joinAsked: false }, false, false],
    ['typed with the field focused', 'demo', { focused: true, joinAsked: false }, true, false],
    ['typed and joined there', 'demo', { focused: false, joinAsked: true }, false, true],
    [
      'typed while the page was drawn, and joined there',
      'de',
      { focused: true, joinAsked: true },
      true,
      true,
    ],
  ])(
    'keeps the code %s, with its focus, and joins with it if asked',
    async (_, readFirst, taken, focused, joins) => {
      jest.requireMock('../../platform/isWebBuild').isWebBuild = true;
      jest.mocked(hostPage.presetEventCode).mockReturnValue(undefined);
      jest.mocked(hostPage.firstScreenCode).mockReturnValue(readFirst);
      jest
        .mocked(hostPage.takeFirstScreen)
        .mockClear()
        .mockReturnValue({ code: 'demo', ...taken });
      const focus = jest
        .spyOn(TextInput.prototype, 'focus')
        .mockClear()
        .mockImplementation(() => {});
      joinWithCode.mockResolvedValue(festa);

      const { setEvent } = await showJoinPage();
      await advance(1000);

      expect(hostPage.takeFirstScreen).toHaveBeenCalledTimes(1);
      expect(codeField().props.defaultValue).toBe('demo');
      const fieldFocused = focus.mock.contexts.some(
        (field) => (field as unknown as { props: { placeholder?: string } }).props?.placeholder === 'código',
      );
      expect(fieldFocused).toBe(focused);
      expect(joinWithCode.mock.calls).toEqual(joins ? [['demo']] : []);
      expect(jest.mocked(setEvent).mock.calls).toEqual(joins ? [[festa]] : []);
      focus.mockRestore();
    },
  );
});
