// A horizontal strip of square thumbnails that the guest picks from; the picked one carries a tick.
import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Icon } from '../../controls/Icon';
import { photoNumberLabel } from '../../controls/photoNumberLabel';
import type { Photo } from '../../services/records';
import { colors, space } from '../../theme/tokens';

/**
 * The strip reads only these three fields, so a caller may hand it a fuller record type.
 */
export type ListPhoto = Pick<Photo, 'id' | 'thumbUrl' | 'selected'>;

/**
 * T is the caller's own record type, so onSelectItem gives back the whole item and not just the
 * picked fields. The strip keeps no choice of its own: the tick follows `selected` in `data`, so
 * it moves only when the owner passes new data.
 */
export type HorizontalPhotoListProps<T extends ListPhoto> = {
  data: T[];
  onSelectItem: (photo: T) => void;
};

const CELL_GAP = space.m;
const TICK_SIZE = 36;

export function HorizontalPhotoList<T extends ListPhoto>({
  data,
  onSelectItem,
}: HorizontalPhotoListProps<T>) {
  // Measured once: cells are squares as high as the list.
  const [cellSize, setCellSize] = useState({ width: 0, height: 0 });
  // The first layout with a height above zero fixes the cell size; later ones return the same
  // object and leave the state as it was. A list laid out 120 high and then 90 high keeps cells of
  // 120 x 120. A height of 0 is passed over, or the cells would stay without a size.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const side = event.nativeEvent.layout.height;
    setCellSize((size) => (size.height === 0 && side > 0 ? { width: side, height: side } : size));
  }, []);

  return (
    <FlatList
      testID="horizontal_photo_list"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.list}
      data={data}
      keyExtractor={(photo) => photo.id}
      extraData={cellSize}
      onLayout={onLayout}
      ItemSeparatorComponent={Gap}
      renderItem={({ item, index }) => (
        // One choice among the guest's photos, read as "Foto N de M" like the viewer's title.
        <Pressable
          testID="select_photo_item"
          role="radio"
          aria-checked={item.selected === true}
          aria-label={photoNumberLabel(index, data.length)}
          onPress={() => onSelectItem(item)}
          style={[styles.cell, cellSize]}
        >
          <Image
            source={{ uri: item.thumbUrl }}
            accessibilityLabel=""

            cachePolicy="memory-disk"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
          {item.selected ? (
            <View testID="select_photo_tick" style={styles.tick}>
              <Icon name="checkCircle" size={TICK_SIZE} color={colors.onColor} />
            </View>
          ) : null}
        </Pressable>
      )}
    />
  );
}

/**
 * FlatList puts a separator only between cells, so the strip has no gap before its first photo or
 * after its last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  cell: { backgroundColor: colors.printCell, overflow: 'hidden' },
  tick: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.pickedScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: CELL_GAP },
});
