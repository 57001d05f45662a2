// The chrome every page draws around its content: the nav bar, the content area, the two corner action
// buttons, and the page's slide-in (show) and slide-out (dismiss) animations.
import { Component, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '../platform/animationDriver';
import { colors } from '../theme/tokens';
import { NavBar, type NavBarProps } from './NavBar';
import { usePageInsets } from './pageInsets';
import { screenMetrics } from './screenMetrics';

export type NavigationViewProps = {
  // false: the page is at its place at once; otherwise it waits one window height below, transparent.
  showTransition?: boolean;
  // While true the show animation waits; it runs when the hold is lifted.
  showAnimationHold?: boolean;
  showAnimationDidComplete?: () => void;
  navBar: NavBarProps;
  leftActionButton?: ReactNode;
  rightActionButton?: ReactNode;
  children?: ReactNode;
};

export const TRANSITION_MS = 250;
const SHOW_EASING = Easing.bezier(0, 0.3, 0, 1);
const DISMISS_EASING = Easing.bezier(0, 0, 0, 1);

export class NavigationView extends Component<NavigationViewProps> {
  // The pair {downward offset in points, opacity}; {0, 1} is fully shown.
  private readonly offset: Animated.Value;
  private readonly opacity: Animated.Value;

  constructor(props: NavigationViewProps) {
    super(props);
    const waiting = props.showTransition !== false;
    this.offset = new Animated.Value(waiting ? screenMetrics().height : 0);
    this.opacity = new Animated.Value(waiting ? 0 : 1);
  }

  componentDidMount() {
    if (!this.props.showAnimationHold) this.triggerShowAnimation(this.props.showAnimationDidComplete);
  }

  componentDidUpdate(previous: NavigationViewProps) {
    if (previous.showAnimationHold && !this.props.showAnimationHold) {
      this.triggerShowAnimation(this.props.showAnimationDidComplete);
    }
  }

  componentWillUnmount() {
    // A page that closes mid-animation still reports the end, so the navigator's push lock is released.
    this.offset.stopAnimation();
    this.opacity.stopAnimation();
  }

  // Runs also when the page is already in place, so the completion always comes 250 ms after the show.
  triggerShowAnimation(completion?: () => void): void {
    this.animate(0, 1, SHOW_EASING, completion);
  }

  triggerDismissAnimation(completion?: () => void): void {
    this.animate(screenMetrics().height, 0, DISMISS_EASING, completion);
  }

  // Starting an animation cuts the running one short, whose completion is then called.
  private animate(offset: number, opacity: number, easing: (t: number) => number, completion?: () => void) {
    let completed = false;
    Animated.parallel([
      Animated.timing(this.offset, { toValue: offset, duration: TRANSITION_MS, easing, useNativeDriver }),
      Animated.timing(this.opacity, { toValue: opacity, duration: TRANSITION_MS, easing, useNativeDriver }),
    ]).start(() => {
      if (completed) return;
      completed = true;
      completion?.();
    });
  }

  render() {
    const { navBar, leftActionButton, rightActionButton, children } = this.props;
    return (
      <Animated.View
        style={[styles.page, { opacity: this.opacity, transform: [{ translateY: this.offset }] }]}
      >
        <SafeAreaLayers
          navBar={navBar}
          leftActionButton={leftActionButton}
          rightActionButton={rightActionButton}
        >
          {children}
        </SafeAreaLayers>
      </Animated.View>
    );
  }
}

// Below the nav bar, the content and the corner buttons keep clear of the navigation bar and of the
// screen's sides; the page's white layer alone reaches under them.
function SafeAreaLayers({
  navBar,
  leftActionButton,
  rightActionButton,
  children,
}: Pick<NavigationViewProps, 'navBar' | 'leftActionButton' | 'rightActionButton' | 'children'>) {
  const { right, bottom, left } = usePageInsets();
  return (
    <>
      <NavBar {...navBar} />
      {/* The page's landmark, below the bar's: its content and its corner buttons. */}
      <View role="main" style={styles.main}>
        <View
          testID="page_content"
          style={[styles.content, { paddingLeft: left, paddingRight: right, paddingBottom: bottom }]}
        >
          {children}
        </View>
        <View
          testID="page_corners"
          pointerEvents="box-none"
          style={[styles.corners, { left, right, bottom }]}
        >
          {leftActionButton}
          {rightActionButton}
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  main: { flex: 1 },
  content: { flex: 1 },
  corners: { position: 'absolute', top: 0 },
});
