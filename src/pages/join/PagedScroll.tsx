import { PureComponent, createRef, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useNativeDriver } from '../../platform/animationDriver';

export type PagedScrollProps = {
  style?: StyleProp<ViewStyle>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  // Pages with no control of their own (the banner) are scrolled from the keyboard once the pager has
  // the focus.
  focusable?: boolean;
  children?: ReactNode;
};

const SHAKE_OFFSET = 20;
const SHAKE_STEP_MS = 100;

// A horizontal pager that can be sent to a page and shaken to signal a rejected entry.
export class PagedScroll extends PureComponent<PagedScrollProps> {
  // Until the first layout the page width is unknown; 100 keeps goToPage meaningful before it.
  width = 100;
  shakeAnimation = new Animated.Value(0);
  private scroll = createRef<ScrollView>();

  goToPage(page: number) {
    this.scroll.current?.scrollTo({ x: this.width * page, y: 0, animated: true });
  }

  shake() {
    Animated.sequence([
      Animated.timing(this.shakeAnimation, {
        toValue: -SHAKE_OFFSET,
        duration: SHAKE_STEP_MS,
        useNativeDriver,
      }),
      Animated.timing(this.shakeAnimation, {
        toValue: SHAKE_OFFSET,
        duration: SHAKE_STEP_MS,
        useNativeDriver,
      }),
      Animated.spring(this.shakeAnimation, { toValue: 0, bounciness: 20, useNativeDriver }),
    ]).start();
  }

  private onLayout = (event: LayoutChangeEvent) => {
    this.width = event.nativeEvent.layout.width;
  };

  render() {
    const { style, onScroll, scrollEventThrottle, focusable, children } = this.props;
    return (
      <Animated.View style={[style, { transform: [{ translateX: this.shakeAnimation }] }]}>
        <ScrollView
          ref={this.scroll}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={scrollEventThrottle}
          onLayout={this.onLayout}
          focusable={focusable}

          testID="paged_scroll"
        >
          {children}
        </ScrollView>
      </Animated.View>
    );
  }
}
