// The waiting indicator: the `spinner` glyph turning once a second, fading in when asked to.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver } from '../platform/animationDriver';
import { Icon } from './Icon';

export type SpinnerProps = {
  color: string;
  size: number;
  // Fade-in duration in ms.
  fadeIn?: number;
  style?: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
};

const TURN_MS = 1000;

export function Spinner({ color, size, fadeIn, style }: SpinnerProps) {
  // iOS shows its spinners at once.
  const [opacity] = useState(() => new Animated.Value(fadeIn && Platform.OS !== 'ios' ? 0 : 1));
  const [turn] = useState(() => new Animated.Value(0));
  const [fadeInMs] = useState(fadeIn ?? 0);

  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: fadeInMs, useNativeDriver });
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver }),
    );
    fade.start();
    spin.start();
    return () => {
      fade.stop();
      spin.stop();
    };
  }, [opacity, turn, fadeInMs]);

  // 359, not 360 degrees a run: the jump back to 0 then never shows the same frame twice.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '359deg'] });
  return (
    <Animated.View style={[styles.spinner, { opacity, transform: [{ rotate }] }, style]}>
      <Icon name="spinner" size={size} color={color} style={styles.glyph} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  spinner: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  glyph: { textAlign: 'center' },
});
