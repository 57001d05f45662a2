/*
 * Checks the page frame (navigation view, nav bar, back button) and how a page's show and going
 * back work with the navigator's push lock. Some cases mount a whole Navigator and drive it
 * through the operations each page was handed, fetched by page name with inputsOf. Others render a
 * bar, button or view alone with fixed props. Time is faked throughout, so animations move only
 * when a test advances the clock, and checks just before and just after a deadline pin down
 * durations.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import {
  fireEvent,
  hostChildren,
  hostParent,
  PAGE_TRANSITION_MS,
  render,
  screen,
  within,
} from '../testing/testKit';
import { Dimensions, Platform, StyleSheet, Text } from 'react-native';

import type { AppColors } from '../services/records';
import { BackButton } from './BackButton';
import { NavBar } from './NavBar';
import { NavigationView } from './NavigationView';
import { Navigator } from './Navigator';
import { PageBase } from './PageBase';
import type { PageSpec } from './PageSpec';
import {
  advance,
  createTestPage,
  inputsOf,
  isShown,
  navigationViewOf,
  pageInputs,
  placementOf,
  run,
} from './testing/testPages';

// Keeps animations on the JS driver, where the faked clock can step them and a test can read a
// half-way offset or opacity.
jest.mock('../platform/animationDriver', () => ({ useNativeDriver: false }));

/**
 * The text colour is black on purpose: a title drawn in white then can't have taken its colour
 * from this set.
 */
const colours: AppColors = { mainColor: '#123456', textColor: '#000', statusBarStyle: 'dark-content' };
/**
 * The given props are spread last, so a test can add to the defaults or override them, the name
 * included.
 */
const page = (name: string, props: Record<string, unknown> = {}): PageSpec => ({
  component: createTestPage(),
  props: { name, appColors: colours, ...props },
});
/**
 * An icon font draws a glyph as a text character, so turning its code point into a string lets
 * getByText find the icon.
 */
const glyph = (name: keyof typeof FontAwesome.glyphMap) =>
  String.fromCodePoint(FontAwesome.glyphMap[name] as number);

/**
 * Waits out the root's own show. Any page's end report clears the navigator's single push lock, so
 * a late one from the root could otherwise fall into a test's first push.
 */
async function showNavigator(root: PageSpec = page('root')) {
  await render(<Navigator rootPage={root} appColors={colours} />);
  await advance(PAGE_TRANSITION_MS);
}

beforeEach(() => {
  jest.useFakeTimers();
});

// restoreAllMocks also undoes jest.replaceProperty, so a platform set by one test doesn't leak
// into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the back button', () => {
  it('is absent on the root page and the chevron on a pushed page', async () => {
    await showNavigator();
    expect(within(navigationViewOf('root')).queryByTestId('nav_back_button')).toBeNull();

    await run(() => inputsOf('root').pushPage(page('pushed')));

    const back = within(navigationViewOf('pushed')).getByTestId('nav_back_button');
    expect(within(back).getByText(glyph('chevron-left'))).toBeOnTheScreen();
  });

  it('gives way to a left button of the page’s own, on the root page too', async () => {
    await showNavigator(page('root', { leftButtonText: 'Home' }));
    await run(() => inputsOf('root').pushPage(page('pushed', { leftButtonText: 'Close' })));

    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.getByText('Close')).toBeOnTheScreen();
    expect(screen.queryByTestId('nav_back_button')).toBeNull();
  });

  // Samples the closing twice: at 200 ms the page is still there, partly lowered and faded; at 260
  // ms it is gone.
  it('slides the page down and fades it out, then pops it', async () => {
    await showNavigator();
    await run(() => inputsOf('root').pushPage(page('pushed')));
    await advance(PAGE_TRANSITION_MS);

    await fireEvent.press(screen.getByTestId('nav_back_button'));
    await advance(200);
    expect(placementOf('pushed').offset).toBeGreaterThan(0);
    expect(placementOf('pushed').opacity).toBeLessThan(1);
    await advance(60);

    expect(isShown('pushed')).toBe(false);
  });

  it('shows the glyph it is given', async () => {
    await render(<BackButton icon="home" onPress={() => {}} />);

    expect(screen.getByText(glyph('home'))).toBeOnTheScreen();
  });
});

describe('the nav bar', () => {
  it('draws the title in white on the main colour, whatever the colour set’s text colour', async () => {
    await showNavigator();

    const title = within(navigationViewOf('root')).getByText('root');
    expect(title).toHaveStyle({ color: '#fff' });
    // The title's host parent is the bar itself, which carries the background.
    expect(StyleSheet.flatten(hostParent(title)!.props.style)).toMatchObject({ backgroundColor: '#123456' });
  });

  it.each([
    ['ios', 44],
    ['android', 56],
  ] as const)('is %s high %d points', async (os, height) => {
    jest.replaceProperty(Platform, 'OS', os);

    await render(<NavBar title="Lumira" style={{ backgroundColor: '#123456', textColor: '#fff' }} />);

    expect(StyleSheet.flatten(hostParent(screen.getByText('Lumira'))!.props.style)).toMatchObject({ height });
  });

  // Both cases ask for white text. Only the background differs, so the dark title on #ffe14d shows
  // that the bar overrides the colour it is given.
  it.each([
    ['white on a colour it reads on', '#167572', '#fff'],
    ['dark on an organiser’s colour too light for white', '#ffe14d', '#000000'],
  ])('draws its title %s', async (_case, backgroundColor, drawn) => {
    await render(<NavBar title="Lumira" style={{ backgroundColor, textColor: '#fff' }} />);

    expect(screen.getByRole('heading', { name: 'Lumira' })).toHaveStyle({ color: drawn });
  });

  // The button is given no colour of its own here, so the glyph's colour has to come from the bar
  // around it.
  it.each([
    ['white on a colour it reads on', '#167572', '#fff'],
    ['dark on an organiser’s colour too light for white', '#ffe14d', '#000000'],
  ])('draws the back glyph %s', async (_case, backgroundColor, drawn) => {
    await render(
      <NavBar
        title="Lumira"
        leftButton={<BackButton icon="home" onPress={() => {}} />}
        style={{ backgroundColor, textColor: '#fff' }}
      />,
    );

    expect(screen.getByText(glyph('home'))).toHaveStyle({ color: drawn });
  });

  it('has no spacer above it where the screen has no status bar over the page', async () => {
    await render(<NavBar title="Lumira" style={{ backgroundColor: '#123456', textColor: '#fff' }} />);

    // From the title, one parent up is the bar and two up its wrapper. A spacer would be a second
    // child there.
    expect(hostChildren(hostParent(hostParent(screen.getByText('Lumira'))!)!)).toHaveLength(1);
  });
});

describe('the show animation', () => {
  const navBar = { title: 'Lumira', style: { backgroundColor: '#123456', textColor: '#fff' } };
  const view = (props: { hold?: boolean; showTransition?: boolean; done: () => void }) => (
    <NavigationView
      navBar={navBar}
      showAnimationHold={props.hold}
      showTransition={props.showTransition}
      showAnimationDidComplete={props.done}
    >
      <Text testID="page_taps">content</Text>
    </NavigationView>
  );

  // The 1000 ms under hold are far longer than the animation, so a hold that merely delayed it
  // would fail. After the lift, 240 and then 260 ms bracket the 250 ms duration.
  it('waits one window height below, transparent, while held, and runs once the hold is lifted', async () => {
    const done = jest.fn();
    await render(view({ hold: true, done }));
    await advance(1000);
    expect(placementOf('page')).toEqual({ offset: Dimensions.get('window').height, opacity: 0 });
    expect(done).not.toHaveBeenCalled();

    await screen.rerender(view({ hold: false, done }));
    await advance(240);
    expect(done).not.toHaveBeenCalled();
    await advance(20);

    expect(placementOf('page')).toEqual({ offset: 0, opacity: 1 });
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Being in place and reporting the end are separate: the page is at offset 0 at once, yet the
  // callback still comes only between 240 and 260 ms.
  it('reports its end 250 ms after the show also when the page is in place at once', async () => {
    const done = jest.fn();
    await render(view({ showTransition: false, done }));
    expect(placementOf('page')).toEqual({ offset: 0, opacity: 1 });

    await advance(240);
    expect(done).not.toHaveBeenCalled();
    await advance(20);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('a page that draws no navigation view', () => {
  // Renders no NavigationView, so no show animation exists to report its end. It records its own
  // props so that inputsOf can find it as well.
  class BarePage extends PageBase<{ name: string }> {
    render() {
      pageInputs.set(this.props.name, this.props as never);
      return <Text>bare page</Text>;
    }
  }

  it('frees the push lock at once and goes back without animation', async () => {
    await showNavigator();
    let bare: BarePage | null = null;
    const ref = (instance: BarePage | null) => {
      bare = instance;
    };
    // The navigator takes ref out of the props and hands it to the element, which gives the test
    // the page instance and its goBack.
    await run(() => inputsOf('root').pushPage({ component: BarePage, props: { name: 'bare', ref } }));

    // No time is advanced after the first push. A push under the lock is dropped, not queued, so
    // "next" showing proves that the lock was already free.
    await run(() => inputsOf('bare').pushPage(page('next')));
    expect(isShown('next')).toBe(true);
    await run(() => inputsOf('next').popPage());

    // Again no time passes before the check: a closing animation would leave the text on screen.
    await run(() => bare!.goBack());
    expect(screen.queryByText('bare page')).toBeNull();
  });
});

describe('the bar for a screen reader on phones', () => {
  // Limits a query to what a screen reader can reach. The chevron test above finds the glyph
  // without this option; with it, the same glyph must not be found.
  const reachable = { includeHiddenElements: false } as const;

  it('reads the title as a heading and the back button as "Voltar", without its glyph', async () => {
    await showNavigator();
    await run(() => inputsOf('root').pushPage(page('pushed')));

    const bar = within(navigationViewOf('pushed'));
    expect(bar.getByRole('heading', { name: 'pushed', ...reachable })).toBeOnTheScreen();
    const back = bar.getByRole('button', { name: 'Voltar', ...reachable });
    // The element with the accessible name must be the very one that other tests press by test id,
    // not a wrapper or a child.
    expect(back).toBe(bar.getByTestId('nav_back_button'));
    expect(within(back).queryByText(glyph('chevron-left'), reachable)).toBeNull();
  });

  it('names a back button by what it does when the page says so', async () => {
    await render(<BackButton icon="home" label="Trocar de evento" onPress={jest.fn()} />);

    expect(screen.getByRole('button', { name: 'Trocar de evento', ...reachable })).toBeOnTheScreen();
  });
});
