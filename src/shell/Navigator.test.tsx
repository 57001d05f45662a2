/*
 * Drives Navigator through the inputs it hands its pages, such as pushPage, popPage and
 * backgroundPage, and checks which pages stay mounted, where they stand and what they receive. The
 * pages are stubs found by their name prop, and isShown tells whether one is mounted, even when
 * another covers it. Time moves by fake timers, which matters because a push made while another
 * page is still sliding in is dropped; setups of several pages therefore go through pushShown.
 * Hardware back, the status bar and the screen reader's focus are mocked, and the tests read what
 * was passed to them.
 */
import { fireEvent, PAGE_TRANSITION_MS, render, screen, within } from '../testing/testKit';
import { createRef } from 'react';
import { Dimensions, Keyboard, StyleSheet, type KeyboardEvent } from 'react-native';

import { focusHeading } from '../platform/accessibilityFocus';
import { leaveApp, subscribeHardwareBack } from '../platform/hardwareBack';
import type { AppColors } from '../services/records';
import { ReactAppContext, type AppContext } from './AppContext';
import { Navigator } from './Navigator';
import type { PageSpec } from './PageSpec';
import {
  advance,
  createTestPage,
  inputsOf,
  isShown,
  navigationViewOf,
  placementOf,
  run,
  testRoutes,
} from './testing/testPages';

// The JavaScript driver lets placementOf read offsets in the middle of an animation.
jest.mock('../platform/animationDriver', () => ({ useNativeDriver: false }));
// The phone's focus call takes a native view, which these tests have none of: they read what it was given.
jest.mock('../platform/accessibilityFocus', () => ({
  focusHeading: jest.fn(),
  // Gives the navigator no earlier focus to return to.
  captureFocus: () => undefined,
  focusHeadingIfLost: jest.fn(),
}));
// Subscribing returns an unsubscribe function that does nothing. The handler passed in stays in
// the mock's call record, where pressHardwareBack finds it.
jest.mock('../platform/hardwareBack', () => ({
  subscribeHardwareBack: jest.fn(() => () => {}),
  leaveApp: jest.fn(),
}));
jest.mock('react-native/Libraries/Components/StatusBar/StatusBar', () => {
  const { View } = jest.requireActual('react-native');
  const StatusBarMock = (props: object) => <View testID="status_bar" {...props} />;
  return { __esModule: true, default: StatusBarMock };
});

const teal: AppColors = { mainColor: '#4ac1bd', textColor: '#fff', statusBarStyle: 'light-content' };
/**
 * The set asks for dark content, yet its main colour is dark enough for white icons; the status
 * bar tests rely on that conflict.
 */
const red: AppColors = { mainColor: '#aa0000', textColor: '#000', statusBarStyle: 'dark-content' };
/**
 * Shares teal's main colour but has no textColor, so toEqual can tell the two sets apart.
 */
const navigatorColors: AppColors = { mainColor: '#4ac1bd', statusBarStyle: 'light-content' };

/**
 * Each call creates a component of its own. The name in the props is what inputsOf, isShown and
 * placementOf look a page up by.
 */
const page = (name: string, props: Record<string, unknown> = {}): PageSpec => ({
  component: createTestPage(),
  props: { name, ...props },
});

/**
 * The root runs its show animation even though it is already in place, so the helper waits it out
 * before a test begins.
 */
async function showNavigator(root: PageSpec = page('root', { appColors: teal })) {
  await render(<Navigator rootPage={root} appColors={navigatorColors} />);
  await advance(250);
}

// Pushes a page and waits for its show animation, so the next push is accepted.
async function pushShown(from: string, spec: PageSpec) {
  // The push goes through the inputs of the page named by from, which must still be mounted.
  await run(() => inputsOf(from).pushPage(spec));
  await advance(PAGE_TRANSITION_MS);
}

function pressHardwareBack() {
  // Takes the newest subscription, in case the navigator has subscribed more than once. Calls are
  // cleared before each test, so the handler belongs to the current navigator.
  const handler = jest.mocked(subscribeHardwareBack).mock.calls.at(-1)![0];
  return run(() => handler());
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations given to the mocks above, which a
  // reset would drop.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the push lock', () => {
  it('drops a second push within 250 ms and accepts one after it', async () => {
    await showNavigator();

    // The lock starts here. The push at 200 ms falls inside its 250 ms and is lost for good, not
    // queued; the one at 260 ms is accepted.
    await run(() => inputsOf('root').pushPage(page('first')));
    await advance(200);
    await run(() => inputsOf('root').pushPage(page('dropped')));
    await advance(60);
    await run(() => inputsOf('first').pushPage(page('second')));

    expect(isShown('first')).toBe(true);
    expect(isShown('dropped')).toBe(false);
    expect(isShown('second')).toBe(true);
  });

  it('is freed at once by a push without show transition', async () => {
    await showNavigator();

    await run(() => inputsOf('root').pushPage(page('instant', { showTransition: false })));
    // No time is advanced between the two pushes: a page that does not slide in releases the lock
    // without waiting out the 250 ms.
    await run(() => inputsOf('instant').pushPage(page('next')));

    expect(placementOf('instant')).toEqual({ offset: 0, opacity: 1 });
    expect(isShown('next')).toBe(true);
  });

  it('is freed by the show animation of a page that closed during it', async () => {
    await showNavigator();

    await run(() => inputsOf('root').pushPage(page('brief')));
    // Unmounting stops the running show animation, and stopping it calls its completion, which
    // releases the lock. Without that the next push, made with no time advanced, would be dropped.
    await run(() => inputsOf('brief').popPage());
    await run(() => inputsOf('root').pushPage(page('after')));

    expect(isShown('after')).toBe(true);
  });
});

describe('a pushed page', () => {
  it('starts one window height below, transparent, and is in place 250 ms later', async () => {
    await showNavigator();
    const { height } = Dimensions.get('window');

    await run(() => inputsOf('root').pushPage(page('pushed')));

    expect(placementOf('pushed')).toEqual({ offset: height, opacity: 0 });
    await advance(125);
    const halfway = placementOf('pushed');
    expect(halfway.offset).toBeGreaterThan(0);
    // Half the time covers more than half the way, because the show curve starts fast and slows
    // towards the end.
    expect(halfway.offset).toBeLessThan(height / 2);
    // Brings the total to 265 ms, a little past the 250, so that the last animation frame has
    // surely run.
    await advance(140);
    expect(placementOf('pushed')).toEqual({ offset: 0, opacity: 1 });
  });

  it('gets the colours of the last page that brought its own, else the navigator’s', async () => {
    // Down the stack, plain finds no colours below it and gets the navigator's, coloured brings
    // red, and after inherits red from coloured.
    await showNavigator(page('root'));
    await pushShown('root', page('plain'));
    await pushShown('plain', page('coloured', { appColors: red }));
    await pushShown('coloured', page('after'));

    expect(inputsOf('plain').appColors).toEqual(navigatorColors);
    expect(inputsOf('coloured').appColors).toEqual(red);
    expect(inputsOf('after').appColors).toEqual(red);
  });

  it('takes its own props over the navigator’s inputs and hands its ref the created page', async () => {
    await showNavigator();
    const ref = jest.fn();

    // The navigator would pass isRootPage as false to a pushed page, so a true here proves that
    // the page's own prop wins.
    await run(() => inputsOf('root').pushPage(page('own', { isRootPage: true, ref })));

    expect(inputsOf('own').isRootPage).toBe(true);
    // The ref is taken out of the props and attached to the page, so the page does not see it as
    // an input.
    expect(inputsOf('own')).not.toHaveProperty('ref');
    expect(ref).toHaveBeenLastCalledWith(expect.objectContaining({ goBack: expect.any(Function) }));
    await advance(PAGE_TRANSITION_MS);
    await run(() => inputsOf('own').popPage());
    // React hands a ref null when its component unmounts, so the holder does not keep a closed
    // page.
    expect(ref.mock.calls.at(-1)[0]).toBeNull();
  });

  it('gets a key of its own, distinct from every other page', async () => {
    await showNavigator();
    await pushShown('root', page('a'));
    await pushShown('a', page('b'));

    const keys = ['root', 'a', 'b'].map((name) => inputsOf(name).pageKey);

    expect(new Set(keys).size).toBe(3);
    // The key is a decimal fraction written as a string; the pattern leaves the end open because
    // the number of digits varies.
    keys.forEach((key) => expect(key).toMatch(/^0\.\d+/));
  });
});

describe('the stack', () => {
  it('never pops the root, and moves nothing to the background from it', async () => {
    await showNavigator();

    await run(() => inputsOf('root').popPage());
    const moved = await run(() => inputsOf('root').backgroundPage());

    expect(isShown('root')).toBe(true);
    // No key comes back, which tells the caller that nothing was moved.
    expect(moved).toBeUndefined();
  });

  it('applies pops one after another, so two pops on three pages leave the root', async () => {
    await showNavigator();
    await pushShown('root', page('a'));
    await pushShown('a', page('b'));

    // Three calls in one batch, with no render between them. Each must work on the stack the
    // previous one left: the first closes b, the second a, and the third finds just the root and
    // does nothing. Read from one snapshot, they would close b alone.
    await run(() => {
      inputsOf('b').popPage();
      inputsOf('b').popPage();
      inputsOf('b').popPage();
    });

    expect(['root', 'a', 'b'].map(isShown)).toEqual([true, false, false]);
  });

  // The shown values stand for root, a and b. A count of 5 exceeds the two pages above the root
  // and stops there; a, being covered by b, closes nothing.
  it.each([
    { asker: 'b', count: 1, shown: [true, true, false] },
    { asker: 'b', count: 2, shown: [true, false, false] },
    { asker: 'b', count: 5, shown: [true, false, false] },
    { asker: 'a', count: 1, shown: [true, true, true] },
  ])(
    'a pop of $count pages asked by $asker, over root, a and b, closes only while the asker is on top',
    async ({ asker, count, shown }) => {
      await showNavigator();
      await pushShown('root', page('a'));
      await pushShown('a', page('b'));

      await run(() => inputsOf(asker).popIfTop(count));

      expect(['root', 'a', 'b'].map(isShown)).toEqual(shown);
    },
  );

  it('keeps three pages alive out of five and re-creates the fourth from saved state, in place', async () => {
    await showNavigator();
    await pushShown('root', page('second'));
    // Raises the page's counter to 1 while it is on top. This is the state that must survive when
    // the page is unmounted and built again.
    await fireEvent.press(screen.getByText('second tapped 0'));
    await pushShown('second', page('third'));
    await pushShown('third', page('fourth'));
    await pushShown('fourth', page('fifth'));

    expect(['root', 'second', 'third', 'fourth', 'fifth'].map(isShown)).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);

    // With five pages, third, fourth and fifth are alive. Popping fifth leaves four, so the three
    // topmost now start at second, which has to be mounted again.
    await run(() => inputsOf('fifth').popPage());

    expect(['root', 'second', 'third', 'fourth', 'fifth'].map(isShown)).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
    expect(screen.getByText('second tapped 1')).toBeOnTheScreen();
    // No time was advanced, so the page came back in place and did not slide in a second time.
    expect(placementOf('second')).toEqual({ offset: 0, opacity: 1 });
  });
});

describe('background pages', () => {
  it('keep running beneath the root until dismissed by the key they were moved with', async () => {
    await showNavigator();
    const onClose = jest.fn();
    await pushShown('root', page('editor', { onClose }));
    // Leaves a mark in the page's state; finding it after the move shows that the same instance
    // kept running and was not built again.
    await fireEvent.press(screen.getByText('editor tapped 0'));

    const key = await run(() => inputsOf('editor').backgroundPage());

    expect(key).toBe(inputsOf('editor').pageKey);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('editor tapped 1')).toBeOnTheScreen();
    // The editor is still mounted but no longer part of the stack, so the root counts as the last
    // page and stays.
    await run(() => inputsOf('root').popPage());
    expect(isShown('root')).toBe(true);

    // An unknown key closes nothing, so a caller holding a stale one does no harm to other
    // background pages.
    await run(() => inputsOf('root').dismissBackgroundPage('not-a-key'));
    expect(onClose).not.toHaveBeenCalled();
    await run(() => inputsOf('root').dismissBackgroundPage(key));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(isShown('editor')).toBe(false);
  });

  it('stay when a new root replaces the stack, which shows at once as a root page', async () => {
    await showNavigator();
    const onClose = jest.fn();
    await pushShown('root', page('editor', { onClose }));
    await run(() => inputsOf('editor').backgroundPage());
    await pushShown('root', page('viewer'));

    // Replaces root and viewer together, while the editor, already in the background, is left
    // alone.
    await run(() => inputsOf('viewer').setNewRoot(page('fresh', { appColors: red })));

    expect(['root', 'viewer', 'fresh'].map(isShown)).toEqual([false, false, true]);
    expect(onClose).not.toHaveBeenCalled();
    expect(inputsOf('fresh')).toMatchObject({ isRootPage: true, showTransition: false, appColors: red });
    expect(placementOf('fresh')).toEqual({ offset: 0, opacity: 1 });
    // Searches inside the new root's view, because the editor is still mounted and may have a back
    // button of its own.
    expect(within(navigationViewOf('fresh')).queryByTestId('nav_back_button')).toBeNull();
  });
});

describe('pages opened by name', () => {
  const festa = { id: 'festa' };
  // The joined event reaches the navigator through this context alone, so finding festa in the
  // feed's inputs later proves where it came from.
  const context: AppContext = {
    event: festa,
    photos: [],
    setPhotos: jest.fn(),
    notifications: [],
    setEvent: jest.fn(),
  };
  // The name is fixed here because the navigator, not the page helper, chooses the feed's props.
  const feedPage = jest.fn(() => createTestPage('feed'));

  // Takes the routes as a parameter so that one test can swap a single loader for a failing one.
  async function showRouted(routes = testRoutes()) {
    await render(
      <ReactAppContext.Provider value={context}>
        <Navigator
          rootPage={page('root')}
          appColors={navigatorColors}
          pages={{ routes, eventFeedPage: feedPage }}
        />
      </ReactAppContext.Provider>,
    );
    await advance(250);
  }

  it('loads the named page and pushes it with its props', async () => {
    await showRouted();

    await run(() => inputsOf('root').openPage('printSelectionPage', { userPhotos: [] }));

    expect(isShown('printSelectionPage')).toBe(true);
    expect(inputsOf('printSelectionPage')).toMatchObject({ userPhotos: [], isRootPage: false });
  });

  it('fails and pushes nothing when the page’s code cannot be had', async () => {
    const offline = new Error('offline');
    await showRouted({ ...testRoutes(), accountPage: () => Promise.reject(offline) });

    // Turns the rejection into a value, so that run resolves and the test can compare the error
    // itself.
    const failure = await run(() =>
      inputsOf('root')
        .openPage('accountPage', {})
        .catch((error: unknown) => error),
    );

    // The caller receives the loader's own error object, not a wrapped copy, and can tell the
    // guest what went wrong.
    expect(failure).toBe(offline);
    expect(isShown('accountPage')).toBe(false);
    expect(isShown('root')).toBe(true);
  });

  it('returns to a fresh feed of the joined event, made the only page', async () => {
    await showRouted();
    await pushShown('root', page('printAdjust'));

    await run(() => inputsOf('printAdjust').returnToFeed());

    expect(feedPage).toHaveBeenCalledTimes(1);
    expect(['root', 'printAdjust', 'feed'].map(isShown)).toEqual([false, false, true]);
    // The feed takes over as a root page, without a slide, and carries the event from the context.
    expect(inputsOf('feed')).toMatchObject({ event: festa, isRootPage: true, showTransition: false });
  });
});

describe('retiring for a rebuild', () => {
  it('closes the stack, and keeps the background pages and the one on its way there running out of sight until the last is dismissed', async () => {
    // Retiring is asked of the navigator itself and not through a page's inputs, hence the ref to
    // its instance.
    const navigator = createRef<Navigator>();
    const onRetired = jest.fn();
    await render(
      <Navigator
        ref={navigator}
        rootPage={page('root', { appColors: teal })}
        appColors={navigatorColors}
        onRetired={onRetired}
      />,
    );
    await advance(250);
    const closed = { root: jest.fn(), viewer: jest.fn(), sent: jest.fn(), sending: jest.fn() };
    // Sets up one page of each sort: sent already in the background, viewer an ordinary page on
    // the stack, and sending on top, soon to be marked as one to keep.
    await pushShown('root', page('sent', { onClose: closed.sent }));
    const sentKey = await run(() => inputsOf('sent').backgroundPage());
    await pushShown('root', page('viewer', { onClose: closed.viewer }));
    await pushShown('viewer', page('sending', { onClose: closed.sending }));
    await fireEvent.press(screen.getByText('sending tapped 0'));
    const sendingKey = inputsOf('sending').pageKey;
    // Marks the page while it is still on the stack. Without the mark, retiring would close it
    // together with viewer.
    await run(() => inputsOf('sending').keepInBackground(sendingKey));

    const keeps = await run(() => navigator.current!.retire());

    // True tells the owner to keep this navigator mounted, since pages are still running in it.
    expect(keeps).toBe(true);
    expect(['root', 'viewer'].map(isShown)).toEqual([false, false]);
    expect(closed.sent).not.toHaveBeenCalled();
    expect(closed.sending).not.toHaveBeenCalled();
    expect(screen.getByText('sending tapped 1')).toBeOnTheScreen();
    // The retired navigator stays mounted but lets touches through and is fully transparent, so
    // whatever replaces it can be seen and used.
    expect(screen.root!.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(screen.root!.props.style).opacity).toBe(0);

    // Nothing opens on it any more, and back is not its to answer.
    await run(() => inputsOf('sending').pushPage(page('late')));
    await pressHardwareBack();
    expect(isShown('late')).toBe(false);
    expect(closed.sending).not.toHaveBeenCalled();

    await run(() => inputsOf('sending').dismissBackgroundPage(sentKey));
    expect(closed.sent).toHaveBeenCalledTimes(1);
    // One of the two kept pages is still running, so the end is not reported yet; it comes with
    // the second dismissal, once.
    expect(onRetired).not.toHaveBeenCalled();
    await run(() => inputsOf('sending').dismissBackgroundPage(sendingKey));
    expect(closed.sending).toHaveBeenCalledTimes(1);
    expect(onRetired).toHaveBeenCalledTimes(1);
  });

  it('says when nothing keeps running, so it can go at once', async () => {
    const navigator = createRef<Navigator>();
    await render(<Navigator ref={navigator} rootPage={page('root')} appColors={navigatorColors} />);
    await advance(250);
    await pushShown('root', page('viewer'));

    // With no page in the background or marked for it, retire closes the stack and answers false,
    // and the owner has no onRetired call to wait for.
    expect(await run(() => navigator.current!.retire())).toBe(false);
    expect(isShown('viewer')).toBe(false);
  });
});

describe('back', () => {
  it('on a pushed page slides it down and pops it, once per page', async () => {
    await showNavigator();
    await pushShown('root', page('viewer'));

    // The page leaves the stack after its slide, not at the press: at 125 ms it is still mounted
    // and on its way down, and by 265 ms it is gone.
    await pressHardwareBack();
    await advance(125);
    expect(placementOf('viewer').offset).toBeGreaterThan(0);
    await advance(140);

    expect(isShown('viewer')).toBe(false);
    expect(isShown('root')).toBe(true);
  });

  it('pressed twice quickly pops only the page going back, never the one below it', async () => {
    await showNavigator();
    await pushShown('root', page('a'));
    await pushShown('a', page('b'));

    await pressHardwareBack();
    // The second press arrives while b is still sliding down. It must be absorbed by that page, or
    // a would close as well.
    await pressHardwareBack();
    await advance(300);

    expect(['root', 'a', 'b'].map(isShown)).toEqual([true, true, false]);
  });

  it('on the root page leaves the app, again after the guest came back to it', async () => {
    await showNavigator();

    await pressHardwareBack();
    expect(leaveApp).toHaveBeenCalledTimes(1);
    // The root remains mounted after the app is left, so the guest comes back to the same page and
    // the next press works again.
    expect(isShown('root')).toBe(true);

    await pressHardwareBack();
    expect(leaveApp).toHaveBeenCalledTimes(2);
  });

  it('runs a page’s back callback instead of the default, and only once', async () => {
    await showNavigator();
    await pushShown('root', page('form'));
    const callback = jest.fn();
    // A callback lasts for one press. The first press runs it and leaves the form open; the second
    // finds it used up and falls back to closing the page.
    await run(() => inputsOf('form').registerBackCallback(callback));

    await pressHardwareBack();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(isShown('form')).toBe(true);

    await pressHardwareBack();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(isShown('form')).toBe(false);
  });
});

describe('the keyboard', () => {
  // Fills in the parts of the event the test needs, the height in points and the duration in
  // milliseconds, and casts the rest away.
  const keyboardEvent = (height: number, duration: number) =>
    ({ duration, endCoordinates: { height, screenX: 0, screenY: 0, width: 360 } }) as KeyboardEvent;

  // Digs the navigator's listener out of the spy's calls, so Keyboard.addListener must be spied on
  // before the navigator mounts.
  function keyboardListener(name: string) {
    return jest.mocked(Keyboard.addListener).mock.calls.find(([event]) => event === name)![1] as (
      event: KeyboardEvent,
    ) => void;
  }

  // Reads the animated value's current number through an internal method of Animated, as its
  // public interface offers no direct getter.
  const height = () => (inputsOf('root').keyboardOffset as unknown as { __getValue(): number }).__getValue();

  it('lifts pages with a spring towards its height and lowers them with the circle curve', async () => {
    jest.spyOn(Keyboard, 'addListener');
    await showNavigator();

    await run(() => keyboardListener('keyboardWillShow')(keyboardEvent(300, 250)));
    await advance(50);
    expect(height()).toBeGreaterThan(0);
    expect(height()).toBeLessThan(300);
    // A spring has no fixed duration, so the test allows it ample time and accepts a result within
    // half a point of 300.
    await advance(1500);
    expect(height()).toBeCloseTo(300, 0);

    // Hiding takes the event's 200 ms. At 100 ms about 13 % of the way is covered, which leaves
    // 300 × 0.866, about 260; the precision of -1 allows a difference of 5.
    await run(() => keyboardListener('keyboardWillHide')(keyboardEvent(0, 200)));
    await advance(100);
    // Halfway through, the circle curve has covered 1 - sqrt(1 - 0.25) of the way.
    expect(height()).toBeCloseTo(300 * Math.sqrt(0.75), -1);
    await advance(120);
    expect(height()).toBe(0);
  });

  it('stops listening when the navigator is taken down', async () => {
    const removals: jest.Mock[] = [];
    // Replaces the real subscription, so that each one gets a remove function of its own to count.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(() => {
      const remove = jest.fn();
      removals.push(remove);
      return { remove } as never;
    });
    await render(<Navigator rootPage={page('root')} appColors={navigatorColors} />);

    await screen.unmount();

    // One subscription for showing and one for hiding; a listener left behind would go on
    // animating a navigator that is gone.
    expect(removals).toHaveLength(2);
    removals.forEach((remove) => expect(remove).toHaveBeenCalledTimes(1));
  });
});

describe('the status bar', () => {
  it('takes the top page’s main colour, else the last colours pushed, with light content on them', async () => {
    // The set names dark content, but white icons read well on this dark red, so the main colour
    // decides and not the set.
    await showNavigator(page('root', { appColors: red }));
    expect(screen.getByTestId('status_bar').props).toMatchObject({
      barStyle: 'light-content',
      backgroundColor: '#aa0000',
    });

    await pushShown('root', page('plain'));
    // The page on top brought no colours, so the bar keeps the red of the page beneath it.
    expect(screen.getByTestId('status_bar').props.backgroundColor).toBe('#aa0000');

    await pushShown('plain', page('teal', { appColors: teal }));
    expect(screen.getByTestId('status_bar').props).toMatchObject({
      barStyle: 'light-content',
      backgroundColor: '#4ac1bd',
    });
  });

  it('draws dark content over a main colour too light for white icons, whatever the set says', async () => {
    // The opposite conflict to the red set: light content is asked for on a bright yellow, where
    // white icons would hardly show.
    const yellow = { mainColor: '#ffe14d', textColor: '#fff', statusBarStyle: 'light-content' } as const;

    await showNavigator(page('root', { appColors: yellow }));

    expect(screen.getByTestId('status_bar').props).toMatchObject({
      barStyle: 'dark-content',
      backgroundColor: '#ffe14d',
    });
  });
});

describe('on a narrow window', () => {
  it('lays the app out on a 360-wide canvas shrunk to fill a 320 x 568 window', async () => {
    // The scale is 320 / 360, so the canvas needs a height of 568 × 360 / 320 = 639 to fill the
    // window. Scaling works from the centre, so the box is shifted by half the difference: (320 -
    // 360) / 2 = -20 and (568 - 639) / 2 = -35.5.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 320, height: 568, scale: 2, fontScale: 1 });

    await showNavigator();

    const root = screen.root!;
    expect(StyleSheet.flatten(root.props.style)).toEqual({
      position: 'absolute',
      width: 360,
      height: 639,
      left: -20,
      top: -35.5,
      transform: [{ scale: 320 / 360 }],
    });
  });
});

describe('for a screen reader on phones', () => {
  // What a screen reader can reach: the top page's controls, none of a covered or background page.
  const reachable = (name: string) =>
    screen.queryAllByText(`${name} tapped 0`, { includeHiddenElements: false }).length > 0;

  it('hides the pages under the top one until it leaves', async () => {
    await showNavigator();
    await pushShown('root', page('first'));

    // The page's own layer, as the navigator draws it.
    let layer = screen.getByTestId('root_taps').parent;
    // Climbs from the page's content to the nearest ancestor that sets aria-hidden, whatever its
    // value, so a layer marked false would stop the search and fail the check.
    while (layer && layer.props['aria-hidden'] === undefined) layer = layer.parent;
    // Both platforms need their own property: importantForAccessibility hides the subtree on
    // Android, accessibilityElementsHidden on iOS.
    expect(layer?.props).toMatchObject({
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(reachable('root')).toBe(false);
    expect(reachable('first')).toBe(true);

    await run(() => inputsOf('first').popPage());
    expect(reachable('root')).toBe(true);
  });

  it('hides a page in the background as well', async () => {
    await showNavigator();
    await pushShown('root', page('editor'));

    await run(() => inputsOf('editor').backgroundPage());

    // The page is still mounted, so a screen reader could wander into it if its layer were not
    // hidden.
    expect(reachable('editor')).toBe(false);
    expect(reachable('root')).toBe(true);
  });

  it('moves the screen reader to the title of a pushed page, and to the title below when it leaves', async () => {
    // The mock received the heading element itself, so its text is read from the element's
    // children.
    const titleOf = (call: unknown[] | undefined) =>
      (call?.[0] as { props: { children: string } }).props.children;
    await showNavigator();
    // The first page does not take the focus; it moves when pages change, not when the app starts.
    expect(focusHeading).not.toHaveBeenCalled();

    await pushShown('root', page('first'));
    expect(titleOf(jest.mocked(focusHeading).mock.calls.at(-1))).toBe('first');

    await run(() => inputsOf('first').popPage());
    expect(titleOf(jest.mocked(focusHeading).mock.calls.at(-1))).toBe('root');
    // One call for the push and one for the pop: a repeated call would make the screen reader
    // announce the title again.
    expect(focusHeading).toHaveBeenCalledTimes(2);
  });
});
