import { Image } from 'expo-image';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { t } from '../../i18n/Translator';
import type { Photo } from '../../services/records';
import { colors, fontSizes, space } from '../../theme/tokens';

export type CellSize = { w: number; h: number };

export type FeedPhotoCellProps = {
  photo: Pick<Photo, 'thumbUrl' | 'uploading' | 'held'>;
  size: CellSize;
  onPress: () => void;
  // The cell's name for screen readers, such as "Foto 3 de 12".
  label?: string;
};

function FeedPhotoCellView({ photo, size, onPress, label }: FeedPhotoCellProps) {
  return (
    <TouchableOpacity
      testID="feed_photo"
      accessibilityRole="button"
      aria-label={label}
      aria-busy={photo.uploading ? true : undefined}
      activeOpacity={0.6}
      onPress={onPress}
      style={[styles.cell, { width: size.w, height: size.h }]}
    >
      <Image
        source={{ uri: photo.thumbUrl }}
        accessibilityLabel=""
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
      {photo.uploading ? (
        <View testID="feed_photo_uploading" style={styles.uploading}>
          <ActivityIndicator size="large" color={colors.onColor} />
        </View>
      ) : null}
      {photo.held ? (
        <View testID="feed_photo_held" style={styles.held}>
          <Text style={styles.heldText}>{t('waitingApproval')}</Text>
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

// Drawn once: a new feed delivery must not redraw the cells it already has. A photo looks
// different only as a new cell, under a new imageUrl key. Only its name follows the feed, as its
// place in it changes, and its waiting mark, which an approval takes away.
export const FeedPhotoCell = memo(
  FeedPhotoCellView,
  (before, after) =>
    before.label === after.label &&
    before.photo.held === after.photo.held &&
    before.size.w === after.size.w &&
    before.size.h === after.size.h,
);

const styles = StyleSheet.create({
  cell: { backgroundColor: colors.photoCell, marginRight: space.gridGap, marginBottom: space.gridGap },
  uploading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.uploadingScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  held: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.heldScrim,
    paddingVertical: space.xxs,
  },
  heldText: { color: colors.onColor, fontSize: fontSizes.caption, textAlign: 'center' },
});
