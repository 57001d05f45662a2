// The app's only container of pages: a stack whose top page the user sees, and background pages that keep
// running out of sight. It hands every page its operations, serialises pushes with a transition lock,
// answers hardware and browser back, lifts pages with the keyboard and scales small screens. Taken down
// for a rebuild, it can retire: its stack closes and its background pages finish out of sight.
import { Component, createElement, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Keyboard,
  StatusBar,
  StyleSheet,
  View,
  type EmitterSubscription,
  type KeyboardEvent,
  type ViewStyle,
} from 'react-native';

import type { PageName, PageRoutes, RouteTable } from '../pages/pageRoutes';
import { loggerFor } from '../services/logger';
import type { AppColors } from '../services/records';
import {
  captureFocus,
  focusHeading,
  focusHeadingIfLost,
  type FocusReturn,
} from '../platform/accessibilityFocus';
import { installBrowserBack } from '../platform/browserHistory';
import { coveredPageProps } from '../platform/coveredPage';
import { subscribeHardwareBack } from '../platform/hardwareBack';
import { ReactAppContext, type AppContext } from './AppContext';
import { PageHeading, PageHeadingContext } from './PageHeading';
import type { PageFactory, PageInputs, PageSpec, PageType } from './PageSpec';
import { scaledRootStyle } from './screenMetrics';
import { statusBarStyle } from './statusBarStyle';

export type NavigatorProps = {
  rootPage: PageSpec;
  // The navigator's own colours, the last fallback.
  appColors: AppColors;
  // Called once a retired navigator has no background page left.
  onRetired?: () => void;
  // The pages that pages open by name, and the feed they return to. Without them, a stack of pages that
  // open nothing.
  pages?: NavigatorPages;
};

export type NavigatorPages = { routes: RouteTable; eventFeedPage: PageFactory };

const log = loggerFor('navigator');

export type PageOperations = Omit<PageInputs, 'context' | 'showTransition'>;

type PageEntry = {
  key: string;
  component: PageType;
  // The PageSpec's props without `ref`, plus the page's key.
  props: Record<string, unknown> & { appColors?: AppColors; pageKey: string };
  ref?: Ref<unknown>;
  operations: PageOperations;
  // setNewRoot's pages show without their show transition.
  madeRoot: boolean;
  // Creation order: entries are drawn in it, so no page is ever moved among its siblings (a moved web
  // frame would reload); layers come from zIndex.
  order: number;
  heading: PageHeading;
  // Where the focus was when this page was pushed over the one below: going back puts it there again.
  returnFocus?: FocusReturn;
};

// Only the top three stack pages are alive; deeper ones live on as their saved state.
const ALIVE_PAGES = 3;
const KEYBOARD_SPRING = { stiffness: 325, damping: 40, mass: 1 };

export class Navigator extends Component<NavigatorProps, { revision: number }> {
  static contextType = ReactAppContext;

  state = { revision: 0 };

  pages: PageEntry[];
  backgroundPages: PageEntry[] = [];
  // The push lock: set from a push until a page reports the end of its show animation.
  transitioning = false;
  lastAppColors: AppColors | undefined;
  backCallbacks = new Map<string, () => void>();
  keyboardHeight = new Animated.Value(0);

  private created = 0;
  private closed = false;
  private retired = false;
  // Keys of stack pages on their way to the background.
  private leaving = new Set<string>();
  private subscriptions: (() => void)[] = [];

  constructor(props: NavigatorProps) {
    super(props);
    this.lastAppColors = props.rootPage.props?.appColors;
    this.pages = [this.makeEntry(props.rootPage, true, false)];
  }

  componentDidMount() {
    const keyboard: EmitterSubscription[] = [
      Keyboard.addListener('keyboardWillShow', this.keyboardWillShow),
      Keyboard.addListener('keyboardWillHide', this.keyboardWillHide),
    ];
    const window = Dimensions.addEventListener('change', () => this.redraw());
    this.subscriptions = [
      subscribeHardwareBack(this.goBackHandler),
      ...keyboard.map((subscription) => () => subscription.remove()),
      () => window.remove(),
    ];
    installBrowserBack(this.goBackHandler);
    focusHeadingIfLost(this.pages[0].heading.node);
  }

  componentWillUnmount() {
    // The browser back handler stays until the next navigator installs its own; closed, it does nothing.
    this.closed = true;
    this.subscriptions.forEach((unsubscribe) => unsubscribe());
    this.subscriptions = [];
  }

  // The stack is being taken down for a rebuild: its pages close, and the background pages, with those on
  // their way there, run on out of sight until they are dismissed. Says whether any does.
  retire(): boolean {
    if (this.closed || this.retired) return false;
    this.retired = true;
    this.subscriptions.forEach((unsubscribe) => unsubscribe());
    this.subscriptions = [];
    const leaving = this.pages.filter((entry) => this.leaving.has(entry.key));
    this.backgroundPages = [...this.backgroundPages, ...leaving];
    this.pages = [];
    this.leaving.clear();
    this.redraw();
    return this.backgroundPages.length > 0;
  }

  // Nothing changes the stack of a closed or retired navigator.
  private get inactive(): boolean {
    return this.closed || this.retired;
  }

  pushPage = (spec: PageSpec): void => {
    // Dropped, not queued.
    if (this.inactive || this.transitioning) return;
    this.transitioning = true;
    if (spec.props?.appColors) this.lastAppColors = spec.props.appColors;
    const entry = this.makeEntry(spec, false, false);
    entry.returnFocus = captureFocus();
    this.pages = [...this.pages, entry];
    this.redraw(() => {
      if (spec.props?.showTransition === false) this.transitioning = false;
      focusHeading(entry.heading.node);
    });
  };

  popPage = (): void => {
    if (this.inactive || this.pages.length === 1) return;
    this.closeTopPages(1);
  };

  // The root page stays, as with popPage.
  popIfTop(pageKey: string, count: number): void {
    if (this.closed || this.pages[this.pages.length - 1].key !== pageKey) return;
    this.closeTopPages(count);
  }

  backgroundPage = (): string | undefined => {
    if (this.inactive || this.pages.length === 1) return undefined;
    const top = this.pages[this.pages.length - 1];
    this.backgroundPages = [...this.backgroundPages, top];
    this.closeTopPages(1);
    return top.key;
  };

  // The page that comes on top again gets the focus back where the guest left it, else at its heading.
  private closeTopPages(count: number): void {
    const kept = Math.max(1, this.pages.length - count);
    const closed = this.pages[kept];
    this.pages = this.pages.slice(0, kept);
    const top = this.pages[kept - 1];
    this.redraw(() => {
      if (this.pages.at(-1) !== top) return;
      if (!closed?.returnFocus?.()) focusHeading(top.heading.node);
    });
  }

  dismissBackgroundPage = (pageKey?: string): void => {
    if (this.closed) return;
    const kept = this.backgroundPages.filter((entry) => entry.key !== pageKey);
    if (kept.length === this.backgroundPages.length) return;
    this.backgroundPages = kept;
    this.redraw();
    if (this.retired && kept.length === 0) this.props.onRetired?.();
  };

  keepInBackground = (pageKey: string): void => {
    if (!this.inactive) this.leaving.add(pageKey);
  };

  // Neither looks at the push lock nor changes it; background pages stay.
  setNewRoot = (spec: PageSpec): void => {
    if (this.inactive) return;
    if (spec.props?.appColors) this.lastAppColors = spec.props.appColors;
    const root = this.makeEntry(spec, true, true);
    this.pages = [root];
    this.redraw(() => focusHeading(root.heading.node));
  };

  openPage = async <Name extends PageName>(name: Name, props: PageRoutes[Name]): Promise<void> => {
    const load = this.props.pages?.routes[name];
    if (!load) throw new Error(`no page is routed as ${name}`);
    const component = await load();
    this.pushPage({ component, props });
  };

  returnToFeed = (): void => {
    const feed = this.props.pages?.eventFeedPage;
    if (!feed) {
      log.error('no feed page to return to: the stack stays as it is');
      return;
    }
    this.setNewRoot({ component: feed(), props: { event: (this.context as AppContext).event } });
  };

  getDefaultPageProps = (pageKey: string, isRootPage = false): PageOperations => ({
    pushPage: this.pushPage,
    popPage: this.popPage,
    popIfTop: (count) => this.popIfTop(pageKey, count),
    setNewRoot: this.setNewRoot,
    openPage: this.openPage,
    returnToFeed: this.returnToFeed,
    dismissBackgroundPage: this.dismissBackgroundPage,
    backgroundPage: this.backgroundPage,
    keepInBackground: this.keepInBackground,
    pageKey,
    registerBackCallback: (callback) => {
      this.backCallbacks.set(pageKey, callback);
    },
    showAnimationDidComplete: () => {
      this.transitioning = false;
    },
    isRootPage,
    keyboardOffset: this.keyboardHeight,
    appColors: this.lastAppColors ?? this.props.appColors,
  });

  // The top page's back callback, used once; without one, a plain pop.
  goBackHandler = (): void => {
    if (this.inactive) return;
    const topKey = this.pages[this.pages.length - 1].key;
    const callback = this.backCallbacks.get(topKey);
    if (callback) {
      // Removed before it runs, so that a callback may register a new one.
      this.backCallbacks.delete(topKey);
      callback();
    } else {
      this.popPage();
    }
  };

  // Pages lay themselves out with the keyboard height, so it runs on the JS driver: the native one cannot
  // drive layout.
  keyboardWillShow = (event: KeyboardEvent): void => {
    Animated.spring(this.keyboardHeight, {
      toValue: event.endCoordinates.height,
      ...KEYBOARD_SPRING,
      useNativeDriver: false,
    }).start();
  };

  keyboardWillHide = (event: KeyboardEvent): void => {
    Animated.timing(this.keyboardHeight, {
      toValue: 0,
      duration: event.duration,
      easing: Easing.circle,
      useNativeDriver: false,
    }).start();
  };

  getStyle(): ViewStyle {
    return scaledRootStyle();
  }

  private makeEntry(spec: PageSpec, isRootPage: boolean, madeRoot: boolean): PageEntry {
    const key = this.newKey();
    const { ref, ...props } = spec.props ?? {};
    return {
      key,
      component: spec.component,
      props: { ...props, pageKey: key },
      ref,
      operations: this.getDefaultPageProps(key, isRootPage),
      madeRoot,
      order: this.created++,
      heading: new PageHeading(),
    };
  }

  // Random keys, unique among the pages of this navigator.
  private newKey(): string {
    const used = new Set([...(this.pages ?? []), ...this.backgroundPages].map((entry) => entry.key));
    let key = String(Math.random());
    while (used.has(key)) key = String(Math.random());
    return key;
  }

  private redraw(then?: () => void) {
    this.setState(({ revision }) => ({ revision: revision + 1 }), then);
  }

  private drawPage(entry: PageEntry, layer: number, covered: boolean): ReactNode {
    const inputs = {
      context: this.context as AppContext,
      ...entry.operations,
      ...entry.props,
      ...(entry.madeRoot ? { showTransition: false } : {}),
      ref: entry.ref,
    };
    return (
      <View
        key={entry.key}
        style={[StyleSheet.absoluteFill, { zIndex: layer }]}
        {...coveredPageProps(covered)}
      >
        <PageHeadingContext.Provider value={entry.heading}>
          {createElement(entry.component, inputs)}
        </PageHeadingContext.Provider>
      </View>
    );
  }

  render() {
    const top = this.pages.at(-1);
    const colors = top ? (top.props.appColors ?? this.lastAppColors) : undefined;
    const background = this.backgroundPages.length;
    const alive = this.pages.slice(-ALIVE_PAGES);
    // Background pages first, beneath the stack; later pages above earlier ones.
    const layered = [
      ...this.backgroundPages.map((entry, index) => ({ entry, layer: index })),
      ...alive.map((entry, index) => ({ entry, layer: background + index })),
    ].sort((a, b) => a.entry.order - b.entry.order);
    // Retired, it is out of sight and out of reach beneath the navigator that replaced it.
    return (
      <View
        style={[this.getStyle(), this.retired && styles.retired]}
        pointerEvents={this.retired ? 'none' : 'auto'}
      >
        {colors && (
          <StatusBar barStyle={statusBarStyle(colors.mainColor)} backgroundColor={colors.mainColor} />
        )}
        {layered.map(({ entry, layer }) => this.drawPage(entry, layer, this.retired || entry !== top))}
      </View>
    );
  }
}

const styles = StyleSheet.create({ retired: { opacity: 0, zIndex: -1 } });
