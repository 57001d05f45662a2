import { Image } from 'expo-image';
import { Component, memo, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';

import { Icon } from '../../controls/Icon';
import { photoNumberLabel } from '../../controls/photoNumberLabel';
import { t } from '../../i18n/Translator';
import type { Photo } from '../../services/records';
import { colors, controlSizes, fontSizes, space } from '../../theme/tokens';
import { screenMetrics } from '../../shell/screenMetrics';
import { FeedPhotoCell, type CellSize } from './FeedPhotoCell';

// Stands for a section's camera cell in a section grid's data.
export const CAMERA_CELL = 'btn';

export type FeedItem = Photo | typeof CAMERA_CELL;

export type FeedGridProps = {
  testID?: string;
  data: readonly FeedItem[];
  columns: number;
  sections?: readonly string[];
  section?: string;
  mainImageUrl?: string;
  customBar?: ReactNode;
  onSelectItem: (photo: Photo) => void;
  sectionPost: (section: string) => void;
  itemSize?: CellSize;
  // Run as the guest scrolls within a screen of the grid's end, for older photos to be fetched.
  onEndReached?: () => void;
  // Before the feed's first delivery: only the header shows, so the first photos push nothing down.
  waiting?: boolean;
};

type FeedGridState = { itemSize: CellSize; firstScreenRows: number };

// One line of the list: a row of cells, a section's title, or the empty main grid's text.
type FeedRow =
  | { kind: 'cells'; key: string; section?: string; items: FeedItem[] }
  | { kind: 'title'; key: string; section: string }
  | { kind: 'empty'; key: string };

const HEADER_PICTURE_HEIGHT = 260;
const CORNER_BUTTON_CLEARANCE = controlSizes.cornerButton;
const EMPTY_GLYPH_SIZE = 55;
const CAMERA_GLYPH_SIZE = 30;
const EMPTY_TEXT = 'Nenhuma foto ainda. Seja o primeiro a postar!';
const NO_SECTIONS: readonly string[] = [];
const EMPTY_ROW: FeedRow = { kind: 'empty', key: 'empty' };
// Before the grid's height is known: the list's own default.
const DEFAULT_FIRST_ROWS = 10;
// How near the end, in screens, the next older photos are asked for, so they are there by the time the
// guest gets there.
const END_REACHED_SCREENS = 1;

function itemKey(item: FeedItem): string {
  return item === CAMERA_CELL ? CAMERA_CELL : item.imageUrl;
}

// Items keep the first of several with the same key, so every cell has a key of its own.
function uniqueByKey(items: readonly FeedItem[]): FeedItem[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = itemKey(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

// Rows are keyed by their place, not their photos: when a new photo pushes the others along,
// a row keeps its cells that stay in it and only draws the one that moves in.
function cellRows(
  items: readonly FeedItem[],
  columns: number,
  keyPrefix: string,
  section?: string,
): FeedRow[] {
  const rows: FeedRow[] = [];
  for (let start = 0; start < items.length; start += columns) {
    const key = `${keyPrefix}${start / columns}`;
    rows.push({ kind: 'cells', key, section, items: items.slice(start, start + columns) });
  }
  return rows;
}

// The whole feed as one list of rows: main photos (those of no listed section), then each
// section's title and its cells, the camera cell first.
function feedRows(
  data: readonly FeedItem[],
  columns: number,
  sections: readonly string[],
  section: string | undefined,
): FeedRow[] {
  if (section !== undefined) {
    return [{ kind: 'title', key: 'title', section }, ...cellRows(uniqueByKey(data), columns, 'r', section)];
  }
  const bySection = new Map<string, FeedItem[]>(sections.map((name) => [name, [CAMERA_CELL]]));
  const main: FeedItem[] = [];
  for (const item of data) {
    if (item === CAMERA_CELL) continue;
    (bySection.get(item.section) ?? main).push(item);
  }
  const mainItems = uniqueByKey(main);
  const rows = mainItems.length ? cellRows(mainItems, columns, 'm') : [EMPTY_ROW];
  sections.forEach((name, i) => {
    rows.push({ kind: 'title', key: `t${i}`, section: name });
    rows.push(...cellRows(uniqueByKey(bySection.get(name)!), columns, `s${i}:`, name));
  });
  return rows;
}

// A held photo's approval keeps its key but takes its waiting mark away.
const heldMark = (item: FeedItem) => item !== CAMERA_CELL && item.held === true;

function sameItems(a: readonly FeedItem[], b: readonly FeedItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, i) => itemKey(item) === itemKey(b[i]) && heldMark(item) === heldMark(b[i]))
  );
}

// `count` is the number of photos, which every cell's name tells; `side` the cells' size.
type CellRowProps = {
  items: FeedItem[];
  count: number;
  side: number;
  renderCell: (item: FeedItem) => ReactNode;
};

// A row draws again only when its cells, their waiting marks, the photo count or the cells' size change
// (the grid's first layout, on a window the grid does not fill); its photo cells themselves only change
// their names and marks.
const CellRow = memo(
  function CellRow({ items, renderCell }: CellRowProps) {
    return <View style={styles.row}>{items.map(renderCell)}</View>;
  },
  (before, after) =>
    sameItems(before.items, after.items) && before.count === after.count && before.side === after.side,
);

function EmptyFeed() {
  return (
    <View testID="feed_empty" style={styles.empty}>
      <Icon name="camera" size={EMPTY_GLYPH_SIZE} color={colors.emptyFeedGlyph} />
      <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
    </View>
  );
}

// The feed's square grid under the header picture: the photos of no section, then a block per
// section, each starting with its camera cell. Virtualised: only rows near the view are built.
// Each cell keeps 1 point of space on its right. The first drawing builds only the rows that can show
// on the first screen, and one more; the list builds the rest in later batches.
function gridSizes(width: number, height: number, columns: number): FeedGridState {
  const side = (width - columns + 1) / columns;
  const firstScreenRows = side > 0 && height > 0 ? Math.ceil(height / (side + 1)) + 1 : DEFAULT_FIRST_ROWS;
  return { itemSize: { w: side > 0 ? side : 0, h: side > 0 ? side : 0 }, firstScreenRows };
}

export class FeedGrid extends Component<FeedGridProps, FeedGridState> {
  // The grid is as wide as the window until its layout says otherwise: its first rows are drawn at
  // their final size, so nothing below them moves once it is laid out.
  state: FeedGridState = this.props.itemSize
    ? { itemSize: this.props.itemSize, firstScreenRows: DEFAULT_FIRST_ROWS }
    : gridSizes(screenMetrics().width, screenMetrics().height, this.props.columns);

  private laidOut = false;

  private built?: {
    data: FeedGridProps['data'];
    sections: FeedGridProps['sections'];
    columns: number;
    rows: FeedRow[];
    // Each photo's place in the feed, newest first, by its image address.
    places: Map<string, number>;
  };

  private get isSectionGrid() {
    return this.props.section !== undefined;
  }

  // Rows are made once per feed delivery, not at every drawing.
  private rows(): FeedRow[] {
    const { data, columns, section, sections = NO_SECTIONS, waiting } = this.props;
    if (waiting) return [];
    // No cell is drawn before a size is known.
    if (this.state.itemSize.w === 0) return this.isSectionGrid ? [] : [EMPTY_ROW];
    const built = this.built;
    if (built && built.data === data && built.sections === sections && built.columns === columns) {
      return built.rows;
    }
    const rows = feedRows(data, columns, this.isSectionGrid ? NO_SECTIONS : sections, section);
    const places = new Map<string, number>();
    for (const item of data)
      if (item !== CAMERA_CELL && !places.has(item.imageUrl)) places.set(item.imageUrl, places.size);
    this.built = { data, sections, columns, rows, places };
    return rows;
  }

  // Named as the viewer titles the photo.
  private cellLabel(imageUrl: string): string | undefined {
    const places = this.built?.places;
    const place = places?.get(imageUrl);
    return places && place !== undefined ? photoNumberLabel(place, places.size) : undefined;
  }

  // Cells are drawn once, so a press looks the photo up in the current data and runs the
  // current handler rather than the ones the cell saw when it was drawn.
  private selectPhoto(imageUrl: string) {
    const { data, onSelectItem } = this.props;
    const photo = data.find((item): item is Photo => item !== CAMERA_CELL && item.imageUrl === imageUrl);
    if (photo) onSelectItem(photo);
  }

  private onLayout = (event: LayoutChangeEvent) => {
    if (this.laidOut || this.props.itemSize) return;
    this.laidOut = true;
    const { width, height } = event.nativeEvent.layout;
    const sizes = gridSizes(width, height, this.props.columns);
    if (sizes.itemSize.w !== this.state.itemSize.w || sizes.firstScreenRows !== this.state.firstScreenRows)
      this.setState(sizes);
  };

  private renderCell(item: FeedItem, section: string | undefined): ReactNode {
    const { itemSize } = this.state;
    if (item === CAMERA_CELL) {
      return (
        <TouchableOpacity
          key={CAMERA_CELL}
          testID="section_camera"
          accessibilityRole="button"
          aria-label={section !== undefined ? `${t('camera')}, ${section}` : t('camera')}
          activeOpacity={0.6}
          onPress={() => section !== undefined && this.props.sectionPost(section)}
          style={[styles.cameraCell, { width: itemSize.w, height: itemSize.h }]}
        >
          <Icon name="camera" size={CAMERA_GLYPH_SIZE} color={colors.cameraGlyph} />
        </TouchableOpacity>
      );
    }
    const { imageUrl } = item;
    return (
      <FeedPhotoCell
        key={imageUrl}
        photo={item}
        size={itemSize}
        label={this.cellLabel(imageUrl)}
        onPress={() => this.selectPhoto(imageUrl)}
      />
    );
  }

  private renderRow = ({ item: row }: ListRenderItemInfo<FeedRow>) => {
    switch (row.kind) {
      case 'empty':
        return <EmptyFeed />;
      case 'title':
        return (
          <Text role="heading" aria-level={2} style={styles.sectionTitle}>
            {row.section}
          </Text>
        );
      case 'cells':
        return (
          <CellRow
            items={row.items}
            count={this.built?.places.size ?? 0}
            side={this.state.itemSize.w}
            renderCell={(item) => this.renderCell(item, row.section)}
          />
        );
    }
  };

  private renderHeader() {
    const { mainImageUrl, customBar } = this.props;
    return (
      <View style={styles.header}>
        <Image
          testID="feed_main_picture"
          accessibilityLabel=""
          source={mainImageUrl ? { uri: mainImageUrl } : null}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={styles.headerPicture}
        />
        {customBar}
      </View>
    );
  }

  render() {
    const { testID, waiting } = this.props;
    const isSection = this.isSectionGrid;
    return (
      <FlatList
        testID={testID}
        data={this.rows()}
        keyExtractor={rowKey}
        renderItem={this.renderRow}
        ListHeaderComponent={isSection ? null : this.renderHeader()}
        ListFooterComponent={isSection || waiting ? null : FOOTER}
        onLayout={this.onLayout}
        onEndReached={this.props.onEndReached}
        onEndReachedThreshold={END_REACHED_SCREENS}
        initialNumToRender={this.state.firstScreenRows}
        showsVerticalScrollIndicator={false}
      />
    );
  }
}

function rowKey(row: FeedRow): string {
  return row.key;
}

const styles = StyleSheet.create({
  header: { overflow: 'hidden', marginBottom: space.gridGap },
  headerPicture: { width: '100%', height: HEADER_PICTURE_HEIGHT },
  sectionTitle: {
    color: colors.secondaryText,
    fontSize: fontSizes.title,
    margin: space.l,
    marginTop: space.xs,
  },
  row: { flexDirection: 'row' },
  cameraCell: {
    backgroundColor: colors.cameraCell,
    marginRight: space.gridGap,
    marginBottom: space.gridGap,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { height: CORNER_BUTTON_CLEARANCE },
  empty: { marginVertical: '20%', alignItems: 'center' },
  emptyText: { color: colors.secondaryText, textAlign: 'center' },
});

// Keeps the last row clear of the page's corner buttons.
const FOOTER = <View style={styles.footer} />;
