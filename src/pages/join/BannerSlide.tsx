import { Image, type ImageSource } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, fontWeights } from '../../theme/tokens';

const STRIP_HEIGHT = 70;
const ICON_SIDE = 50;
const TEXTS_WIDTH = 240;

const stripShade = require('../../assets/images/gradient-home-carousel.png');

// An address text, or a packaged image as the bundler hands it over.
export type SlideImage = string | number;

export type BannerSlideProps = {
  width: number;
  imageUri: SlideImage;
  iconUri: SlideImage;
  title: string;
  message: string;
  // The first slide shows as the page opens: its pictures load at once, ahead of the page's others.
  first?: boolean;
};

function source(image: SlideImage): ImageSource | number {
  return typeof image === 'string' ? { uri: image } : image;
}

function BannerSlideView({ width, imageUri, iconUri, title, message, first = false }: BannerSlideProps) {
  const loading = first ? 'eager' : 'lazy';
  const priority = first ? 'high' : 'normal';
  return (
    <View style={[styles.slide, { width }]}>
      <Image
        source={source(imageUri)}
        accessibilityLabel=""
        cachePolicy="memory-disk"
        contentFit="cover"
        loading={loading}
        priority={priority}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.strip}>
        <Image
          source={stripShade}
          accessibilityLabel=""
          contentFit="fill"
          loading={loading}
          style={StyleSheet.absoluteFill}
        />
        <Image
          source={source(iconUri)}
          accessibilityLabel=""
          cachePolicy="memory-disk"
          contentFit="contain"
          loading={loading}
          style={styles.icon}
        />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
        </View>
      </View>
    </View>
  );
}

// One slide of the join page's banner: a picture with an icon, a title and a message along its foot.
export const BannerSlide = memo(BannerSlideView);

const styles = StyleSheet.create({
  slide: { height: '100%', overflow: 'hidden' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: ICON_SIDE, height: ICON_SIDE },
  texts: { width: TEXTS_WIDTH },
  title: { color: colors.onColor, fontWeight: fontWeights.bold },
  message: { color: colors.onColor, fontWeight: fontWeights.light, fontSize: fontSizes.small },
});
