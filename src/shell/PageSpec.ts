// How pages are described to the navigator and what it hands every page it creates.
import type { ComponentType, Ref } from 'react';
import type { Animated } from 'react-native';

import type { PageName, PageRoutes } from '../pages/pageRoutes';
import type { AppColors } from '../services/records';
import type { AppContext } from './AppContext';

// The page operations and navigator inputs of one page. React keeps `key` for itself, so the page's key
// reaches it as `pageKey`.
export type PageInputs = {
  context: AppContext;
  pushPage: (spec: PageSpec) => void;
  popPage: () => void;
  // Pops `count` pages, this one and those below it, only while this page is the top one: an answer that
  // comes after the guest went back must not close the pages opened since.
  popIfTop: (count: number) => void;
  setNewRoot: (spec: PageSpec) => void;
  // Loads the named page's code and pushes it with these props; fails when the code cannot be had
  // (offline on a first visit), pushing nothing.
  openPage: <Name extends PageName>(name: Name, props: PageRoutes[Name]) => Promise<void>;
  // Makes a fresh feed of the joined event the only page.
  returnToFeed: () => void;
  dismissBackgroundPage: (pageKey?: string) => void;
  backgroundPage: () => string | undefined;
  // The page with this key is on its way to the background: should the stack be taken down before it
  // gets there, it is moved there rather than closed.
  keepInBackground: (pageKey: string) => void;
  pageKey: string;
  registerBackCallback: (callback: () => void) => void;
  showAnimationDidComplete: () => void;
  isRootPage: boolean;
  keyboardOffset: Animated.Value;
  appColors: AppColors;
  // false: the page shows without its show transition.
  showTransition?: boolean;
};

// A page type made by a page factory, taking the navigator's inputs and its own props P.
export type PageType<P = any> = ComponentType<PageInputs & P>;

// Each call makes a new page type with an empty saved-state slot of its own.
export type PageFactory<P = any> = () => PageType<P>;

// A page factory whose code loads the first time it is called (the web build fetches it then), so the
// first screen does not wait for pages that the guest may never open.
export type PageLoader<P = any> = () => Promise<PageType<P>>;

// The navigator's own props of a page spec; everything else is the page's.
export type NavigatorPageProps = {
  appColors?: AppColors;
  showTransition?: boolean;
  // Given the created page each time it is created, and nothing when it closes.
  ref?: Ref<unknown>;
};

export type PageSpec = {
  component: PageType;
  // The page's own inputs; they take precedence over everything the navigator gives.
  props?: NavigatorPageProps & { [prop: string]: unknown };
};
