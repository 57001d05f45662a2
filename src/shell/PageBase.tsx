// The base of every page: registers its back callback with the navigator, goes back by sliding out and
// popping, and builds the inputs of its navigation view.
import { Component, type ReactNode } from 'react';

import { leaveApp } from '../platform/hardwareBack';
import { colors } from '../theme/tokens';
import { BackButton } from './BackButton';
import type { NavBarProps } from './NavBar';
import type { NavigationView } from './NavigationView';
import type { PageInputs } from './PageSpec';

// Each page type has one slot: the state its page had when it was last closed, or nothing.
export class SavedStateSlot<S> {
  saved: S | undefined = undefined;

  save(state: S): void {
    this.saved = state;
  }
}

export type NavigationViewInputs = {
  title?: string;
  leftButton?: ReactNode;
  rightButton?: ReactNode;
  // The page type's saved state: a page created from it is at its place at once.
  stateSave?: unknown;
};

export type DefaultNavigationViewProps = {
  showAnimationDidComplete: () => void;
  showTransition: boolean;
  ref: (view: NavigationView | null) => void;
  navBar: NavBarProps;
};

// Subclasses that override componentDidMount call super.componentDidMount().
export class PageBase<P = object, S = object> extends Component<PageInputs & P, S> {
  navView: NavigationView | null = null;

  constructor(props: PageInputs & P) {
    super(props);
    // Also when the page is created anew from its saved state.
    props.registerBackCallback(props.isRootPage ? this.leave : this.goBack);
  }

  // Android keeps the app's state when it leaves (it only goes to the background), so the root page
  // must leave again on the next back press after the guest returns.
  private leave = (): void => {
    this.props.registerBackCallback(this.leave);
    leaveApp();
  };

  componentDidMount() {
    // A page that draws no navigation view runs no show animation: it frees the push lock itself.
    if (!this.navView) this.props.showAnimationDidComplete();
  }

  goBack = (): void => {
    const view = this.navView;
    if (!view) {
      this.props.popPage();
      return;
    }
    view.triggerDismissAnimation(() => {
      // A page closed during its slide-out is gone already: popping now would take the page below.
      if (this.navView === view) this.props.popPage();
    });
  };

  private storeNavView = (view: NavigationView | null) => {
    this.navView = view;
  };

  getDefaultNavigationViewProps({
    title,
    leftButton,
    rightButton,
    stateSave,
  }: NavigationViewInputs = {}): DefaultNavigationViewProps {
    const { isRootPage, appColors, showTransition, showAnimationDidComplete } = this.props;
    return {
      showAnimationDidComplete,
      showTransition: showTransition !== false && stateSave === undefined,
      ref: this.storeNavView,
      navBar: {
        title,
        rightButton,
        leftButton: leftButton ?? (isRootPage ? undefined : <BackButton onPress={this.goBack} />),
        // The title is white, whatever the colour set's text colour, unless the bar's colour is too light for it.
        style: { backgroundColor: appColors.mainColor, textColor: colors.onColor },
      },
    };
  }
}
