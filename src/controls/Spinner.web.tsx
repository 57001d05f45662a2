// The web build's spinner: the host page's stylesheet turns the glyph through its "spin-animation" class,
// so the app only fades it in.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, type TextStyle } from 'react-native';

import { useNativeDriver } from '../platform/animationDriver';
import { Icon } from './Icon';
import type { SpinnerProps } from './Spinner';

export type { SpinnerProps };

// react-native-web passes a compiled style's values through as class names.
const spinAnimationClass = { $$css: true, spinAnimation: 'spin-animation' } as unknown as TextStyle;

export function Spinner({ color, size, fadeIn, style }: SpinnerProps) {
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));
  const [fadeInMs] = useState(fadeIn ?? 0);

  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: fadeInMs, useNativeDriver });
    fade.start();
    return () => fade.stop();
  }, [opacity, fadeInMs]);

  return (
    <Animated.View style={[styles.spinner, { opacity }, style]}>
      <Icon name="spinner" size={size} color={color} style={[styles.glyph, spinAnimationClass]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  spinner: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  glyph: { textAlign: 'center' },
});
