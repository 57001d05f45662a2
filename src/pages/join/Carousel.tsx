import { Children, PureComponent, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { Icon } from '../../controls/Icon';
import { colors } from '../../theme/tokens';
import { PagedScroll } from './PagedScroll';

export type CarouselProps = {
  width: number;
  ballsColor: string;
  indicatorTop?: number;
  indicatorBottom?: number;
  indicatorLeft?: number;
  children?: ReactNode;
};

const RESTING_SCALE = 2 / 3;
const SCROLL_REPORT_MS = 16;

// Dot scales for a scroll position of `page` pages: the page being reached grows from 2/3 to 1
// while the one being left shrinks from 1 to 2/3. Returns [slide, scale] pairs to set.
export function dotScales(page: number, count: number): [number, number][] {
  const reached = Math.ceil(page);
  const progress = 1 - (reached - page);
  const changes: [number, number][] = [];
  // Math.ceil gives -0 just before the first page; compare numerically, index with the plain 0.
  if (reached >= 0 && reached < count) changes.push([reached + 0, (1 + 0.5 * progress) / 1.5]);
  if (reached > 0 && reached - 1 < count) changes.push([reached - 1, (1.5 - 0.5 * progress) / 1.5]);
  return changes;
}

// Swipeable slides under a row of page dots that follow the scroll position.
export class Carousel extends PureComponent<CarouselProps> {
  // The slide count is fixed at creation, as are the dots.
  readonly scales: Animated.Value[];

  constructor(props: CarouselProps) {
    super(props);
    const count = Children.count(props.children);
    this.scales = Array.from({ length: count }, (_, i) => new Animated.Value(i === 0 ? 1 : RESTING_SCALE));
  }

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { width } = this.props;
    if (!(width > 0)) return;
    for (const [slide, scale] of dotScales(event.nativeEvent.contentOffset.x / width, this.scales.length)) {
      this.scales[slide].setValue(scale);
    }
  };

  render() {
    const { children, ballsColor, indicatorTop, indicatorBottom = 0, indicatorLeft = 0 } = this.props;
    const placement: ViewStyle =
      indicatorTop !== undefined ? { top: indicatorTop } : { bottom: indicatorBottom };
    return (
      <View style={styles.container}>
        <PagedScroll
          style={styles.pages}
          onScroll={this.onScroll}
          scrollEventThrottle={SCROLL_REPORT_MS}
          focusable
        >
          {children}
        </PagedScroll>
        <View style={[styles.dots, placement, { left: indicatorLeft }]} pointerEvents="none">
          {this.scales.map((scale, i) => (
            <Animated.View key={i} testID="carousel_dot" style={[styles.dot, { transform: [{ scale }] }]}>
              <Icon name="circle" size={DOT_SIZE} color={ballsColor} style={styles.dotGlyph} />
            </Animated.View>
          ))}
        </View>
      </View>
    );
  }
}

const DOT_SIZE = 13;
const DOT_GAP = 3;
const DOT_LINE = 40;
const DOT_SHADOW_OFFSET = 1;
const DOT_SHADOW_RADIUS = 2;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  pages: { flex: 1 },
  dots: { position: 'absolute', width: '100%', flexDirection: 'row', justifyContent: 'center' },
  dot: { marginHorizontal: DOT_GAP },
  dotGlyph: {
    lineHeight: DOT_LINE,
    textShadowColor: colors.textShadow,
    textShadowOffset: { width: DOT_SHADOW_OFFSET, height: DOT_SHADOW_OFFSET },
    textShadowRadius: DOT_SHADOW_RADIUS,
  },
});
