// The page's top bar: a left button, a centred title and a right button, in the page's main colour.
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { systemBars } from '../platform/systemBars';
import { BarColorContext } from '../theme/barColor';
import { readableTextOn } from '../theme/contrast';
import { fontSizes, fontWeights } from '../theme/tokens';
import { PageHeadingContext } from './PageHeading';
import { usePageInsets } from './pageInsets';

export type NavBarProps = {
  title?: string;
  leftButton?: ReactNode;
  rightButton?: ReactNode;
  style: { backgroundColor: string; textColor: string };
};

export function NavBar({ title, leftButton, rightButton, style }: NavBarProps) {
  // The status bar lies over the top of the page: a spacer in the bar's colour keeps the bar below it.
  const { top: spacer, left, right } = usePageInsets();
  const heading = useContext(PageHeadingContext);
  return (
    <View role="banner">
      {spacer > 0 && <View style={{ height: spacer, backgroundColor: style.backgroundColor }} />}
      <View
        style={[
          styles.bar,
          {
            height: systemBars.navBarHeight(),
            backgroundColor: style.backgroundColor,
            paddingLeft: left,
            paddingRight: right,
          },
        ]}
      >
        <BarColorContext.Provider value={style.backgroundColor}>
          <View style={styles.left}>{leftButton}</View>
        </BarColorContext.Provider>
        <Text
          ref={heading?.set}
          role="heading"
          aria-level={1}
          style={[styles.title, { color: readableTextOn(style.backgroundColor, style.textColor) }]}
          numberOfLines={1}
          maxFontSizeMultiplier={TITLE_MAX_SCALE}
        >
          {title}
        </Text>
        <BarColorContext.Provider value={style.backgroundColor}>
          <View style={styles.right}>{rightButton}</View>
        </BarColorContext.Provider>
      </View>
    </View>
  );
}

// Large text grows the title only as far as the bar's fixed height holds it.
const TITLE_MAX_SCALE = 1.5;

// Widths 15 %, 70 % and 15 % of the bar.

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1.5, alignSelf: 'stretch', justifyContent: 'center' },
  title: { flex: 7, textAlign: 'center', fontSize: fontSizes.title, fontWeight: fontWeights.semibold },
  right: { flex: 1.5, alignSelf: 'stretch' },
});
