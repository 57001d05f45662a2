/*
 * Renders FeedGrid in the test renderer and checks what it draws, which cells survive a rerender,
 * when it asks for older photos and what a screen reader is told. No real layout happens here, so
 * the tests play the platform's part: after a render they send the list its size, content height,
 * row frames and scroll offsets by hand. Fake timers hold back the list's batches until a test
 * lets them run. The results are read back from the rendered tree as short names, row numbers,
 * widths or labels, which are compared with plain arrays.
 */
import { act, fireEvent, hostChildren, hostParent, render, screen } from '../../testing/testKit';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestRendererJSON as JsonElement } from 'react-test-renderer';

import { photo } from '../../shell/testing/pageHarness';
import { FeedGrid, type FeedGridProps } from './FeedGrid';

const noop = () => {};

/**
 * The given props are spread last, so they win over these defaults. A rerender starts from the
 * defaults again: sections or a handler passed the first time must be passed once more or they are
 * gone.
 */
function grid(props: Partial<FeedGridProps>) {
  return (
    <FeedGrid
      testID="main_feed"
      data={[]}
      columns={3}
      sections={[]}
      mainImageUrl="https://media.test/header.jpg"
      onSelectItem={noop}
      sectionPost={noop}
      {...props}
    />
  );
}

/**
 * Sends the list its own size, which the test renderer never does. The first call after a render
 * settles the cell size; the height decides how many rows the first screen needs.
 */
async function layOut(width = 360, height = 640) {
  await fireEvent(screen.getByTestId('main_feed'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

// What the grid shows, top to bottom: photos by name, section titles, camera cells, the empty text.
function shown(): string[] {
  // Filled depth first, so the names come out in drawing order. Photo, camera and empty-text nodes
  // end the descent, which keeps overlay texts and labels inside them out of the list.
  const found: string[] = [];
  const visit = (node: JsonElement | string) => {
    if (typeof node === 'string') return;
    const { testID, source } = node.props;
    if (testID === 'feed_photo') {
      const uri: string = (node.children as JsonElement[])[0].props.source[0].uri;
      found.push(uri.replace('https://media.test/', '').replace('-thumb.jpg', ''));
      return;
    }
    if (testID === 'section_camera') return void found.push('camera');
    if (testID === 'feed_empty') return void found.push('empty');
    if (node.type === 'Text' && node.props.role === 'heading') {
      found.push(`[${(node.children as string[]).join('')}]`);
    }
    // A node with a source is a picture; it is neither listed nor entered.
    if (!source) (node.children ?? []).forEach(visit);
  };
  // The tree is an array when several nodes stand at the root and null when nothing is drawn; both
  // forms are handled below.
  const tree = screen.toJSON();
  (Array.isArray(tree) ? tree : [tree]).forEach((node) => node && visit(node));
  return found;
}

function cellWidths(): number[] {
  return screen
    .getAllByTestId('feed_photo')
    .map((cell) => StyleSheet.flatten(cell.props.style).width as number);
}

describe('FeedGrid', () => {
  const HEADER = 261;
  // Height of one row at a width of 360: three cells share 360 less two gaps of 1, so a square
  // cell is 358 / 3, and the gap below adds 1, about 120.33 in all.
  const ROW = 358 / 3 + 1;
  // Works only for names of one letter and a number that is the photo's place in the data: p7 is
  // in row 2, as 7 / 3 rounds down to 2.
  const rowOf = (name: string) => Math.floor(Number(name.slice(1)) / 3);
  const builtRows = () => [...new Set(shown().map(rowOf))];

  // Reports the frame of every newly built row, as the platform does once it has laid it out,
  // and lets the list build its next batch, until a batch adds no row.
  async function layOutBuiltRows() {
    // Remembers frames by identity, so each is reported once; a row that is built anew has a new
    // frame and is reported again.
    const reported = new Set<unknown>();
    // The limit keeps a list that never settles from looping forever; reaching it raises no error
    // by itself.
    for (let round = 0; round < 40; round++) {
      // Keyed by the frame two levels above the cell, so the three cells of a row fall into one
      // entry. The last cell stands for the row, which is enough: p6, p7 and p8 all give row 2.
      const rows = new Map(
        screen.getAllByTestId('feed_photo').map((cell) => [hostParent(hostParent(cell)!)!, cell]),
      );
      const fresh = [...rows].filter(([frame]) => !reported.has(frame));
      if (!fresh.length) return;
      for (const [frame, cell] of fresh) {
        reported.add(frame);
        const { uri } = (hostChildren(cell)[0] as unknown as { props: { source: { uri: string }[] } }).props
          .source[0];
        const index = rowOf(uri.replace('https://media.test/', '').replace('-thumb.jpg', ''));
        // Row 2, for example, is reported at 261 + 2 × 120.33, about 501.67 from the top.
        await fireEvent(frame, 'layout', {
          nativeEvent: { layout: { x: 0, y: HEADER + index * ROW, width: 360, height: ROW } },
        });
      }
      // Runs only the timers already waiting, not those they set in turn, so each round builds
      // about one batch and its new rows can be laid out before the next.
      await act(async () => jest.runOnlyPendingTimers());
    }
  }

  // The list builds further rows on timers; holding them keeps each test's output settled.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws cells a window wide before its layout, then as wide as its first layout: 360 with 3 columns gives (360 - 3 + 1) / 3', async () => {
    const { width } = Dimensions.get('window');
    await render(grid({ data: [photo('a'), photo('b')] }));
    const beforeLayout = cellWidths();

    await layOut(360);

    expect([beforeLayout, cellWidths()]).toEqual([
      [(width - 2) / 3, (width - 2) / 3],
      [358 / 3, 358 / 3],
    ]);
  });

  it('keeps the first cell size when the layout changes later, as when the phone turns', async () => {
    await render(grid({ data: [photo('a')] }));
    await layOut(360, 640);

    // Taking this second layout would widen the cells to 638 / 3, about 212.67.
    await layOut(640, 360);

    expect(cellWidths()).toEqual([358 / 3]);
  });

  it('shows only its header while waiting for the first delivery, then the photos and sections below it', async () => {
    const data = [photo('a'), photo('b', { section: 'Pista' })];
    const { rerender } = await render(grid({ data: [], sections: ['Pista'], waiting: true }));
    const waiting = shown();

    await rerender(grid({ data, sections: ['Pista'], waiting: false }));

    // The empty first list also proves that neither the empty text nor a section title appears
    // while waiting.
    expect([waiting, shown()]).toEqual([[], ['a', '[Pista]', 'camera', 'b']]);
  });

  it('shows its cells and section grids before its first layout, so the layout moves nothing below them', async () => {
    await render(grid({ data: [photo('a'), photo('b', { section: 'Pista' })], sections: ['Pista'] }));

    expect(shown()).toEqual(['a', '[Pista]', 'camera', 'b']);
  });

  it('shows a photo of a listed section only in that section, after the main photos', async () => {
    // The sections are mixed on purpose: the grid must follow the order of the sections prop, and
    // keep the data's order within each. A section that is not listed leaves its photo among the
    // main ones.
    const data = [
      photo('dance', { section: 'Pista' }),
      photo('toast'),
      photo('cake', { section: 'Bolo' }),
      photo('old', { section: 'Removed section' }),
      photo('dj', { section: 'Pista' }),
    ];
    await render(grid({ data, sections: ['Pista', 'Bolo'] }));

    await layOut();

    expect(shown()).toEqual(['toast', 'old', '[Pista]', 'camera', 'dance', 'dj', '[Bolo]', 'camera', 'cake']);
  });

  it('shows the empty text and then each section with only its camera cell when there are no photos', async () => {
    await render(grid({ data: [], sections: ['Pista', 'Bolo'] }));

    await layOut();

    expect(shown()).toEqual(['empty', '[Pista]', 'camera', '[Bolo]', 'camera']);
  });

  it('shows the empty text above the sections when every photo belongs to one', async () => {
    // The data is not empty here, so the empty text must depend on the main photos alone.
    await render(grid({ data: [photo('dance', { section: 'Pista' })], sections: ['Pista'] }));

    await layOut();

    expect(shown()).toEqual(['empty', '[Pista]', 'camera', 'dance']);
  });

  it('posts into the section whose camera cell is pressed', async () => {
    const sectionPost = jest.fn();
    await render(grid({ sections: ['Pista', 'Bolo'], sectionPost }));
    await layOut();

    await fireEvent.press(screen.getAllByTestId('section_camera')[1]);

    expect(sectionPost).toHaveBeenCalledWith('Bolo');
  });

  it('opens the current record of a pressed photo with the current handler', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await render(grid({ data: [photo('a')], onSelectItem: first }));
    await layOut();
    // Same photo, new record and new handler: a cell that held on to what it was first drawn with
    // would call the old handler or hand over the record without the rotation.
    const rotated = photo('a', { rotate: 90 });
    await screen.rerender(grid({ data: [rotated], onSelectItem: second }));

    await fireEvent.press(screen.getByTestId('feed_photo'));

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(rotated);
  });

  it('replaces the placeholder cell, overlay and all, when the stored picture arrives', async () => {
    const placeholder = photo('local', { imageUrl: 'file:///upload-1234.jpg', uploading: '1234' });
    await render(grid({ data: [placeholder, photo('a')] }));
    await layOut();
    // Makes sure the overlay was there at first, as its absence below would otherwise prove
    // nothing.
    expect(screen.getAllByTestId('feed_photo_uploading')).toHaveLength(1);

    // The id differs but the file name is the same as the placeholder's, so a cell carried over by
    // that name must still drop its overlay and draw the stored picture.
    const stored = photo('stored', { imageUrl: 'https://media.test/upload-1234.jpg' });
    await screen.rerender(grid({ data: [stored, photo('a')] }));

    expect(screen.queryByTestId('feed_photo_uploading')).toBeNull();
    expect(shown()).toEqual(['stored', 'a']);
  });

  it('marks a held photo as waiting, and drops the mark when it is approved under the same address', async () => {
    await render(grid({ data: [photo('a', { held: true }), photo('b')] }));
    await layOut();
    expect(screen.getAllByTestId('feed_photo_held')).toHaveLength(1);
    expect(screen.getByText('aguardando aprovação')).toBeTruthy();

    await screen.rerender(grid({ data: [photo('a'), photo('b')] }));

    expect(screen.queryByTestId('feed_photo_held')).toBeNull();
  });

  it('does not redraw a cell when its record changes under the same address', async () => {
    await render(grid({ data: [photo('a')] }));
    await layOut();

    // Had the cell been redrawn, its name would read "other" instead of "a". Compare the held mark
    // above, a change under the same address that does have to be drawn.
    await screen.rerender(grid({ data: [photo('a', { thumbUrl: 'https://media.test/other-thumb.jpg' })] }));

    expect(shown()).toEqual(['a']);
  });

  it('keeps the cells that stay in their row when a new photo arrives at the top', async () => {
    const older = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => photo(name));
    await render(grid({ data: older }));
    await layOut();
    // Pairs each id with its rendered node; the index fits because the cells are drawn in data
    // order.
    const before = new Map(screen.getAllByTestId('feed_photo').map((cell, i) => [older[i].id, cell]));

    await screen.rerender(grid({ data: [photo('new'), ...older] }));

    const after = screen.getAllByTestId('feed_photo');
    expect(shown()).toEqual(['new', 'a', 'b', 'c', 'd', 'e', 'f']);
    // a and b stay in the first row, d and e in the second; c and f move down a row.
    const kept = [
      [1, 'a'],
      [2, 'b'],
      [4, 'd'],
      [5, 'e'],
    ] as const;
    // Compares by identity, so a cell that was unmounted and built again fails even if it looks
    // the same. The rows go from a b c, d e f to new a b, c d e, f.
    for (const [place, id] of kept) expect(after[place]).toBe(before.get(id));
    expect(after[3]).not.toBe(before.get('c'));
  });

  it('shows a picture listed twice under one address once', async () => {
    // The copy has its own id and shares only the address, so the address is what decides.
    await render(grid({ data: [photo('a'), photo('b'), photo('a', { id: 'copy' })] }));

    await layOut();

    expect(shown()).toEqual(['a', 'b']);
  });

  it('loads the header picture with the cache preferred and draws the custom bar over it', async () => {
    const { Text } = jest.requireActual('react-native');
    await render(grid({ customBar: <Text>Bolo às 23h</Text> }));

    const picture = screen.getByTestId('feed_main_picture');

    expect(picture.props.source).toEqual([{ uri: 'https://media.test/header.jpg' }]);
    expect(picture.props.cachePolicy).toBe('memory-disk');
    expect(screen.getByText('Bolo às 23h')).toBeTruthy();
  });

  describe('near its end', () => {
    const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(`p${i}`));
    // For 60 photos this is 261 + 20 rows × 120.33 + 80, about 2747.67; for 120 it is about
    // 5154.33.
    const contentHeight = (count: number) => HEADER + Math.ceil(count / 3) * ROW + 80;

    // Offset, content height and view height go together, since the distance left to the end is
    // the content height less the other two.
    async function scrollTo(y: number, count: number) {
      await fireEvent.scroll(screen.getByTestId('main_feed'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 360, height: contentHeight(count) },
          layoutMeasurement: { width: 360, height: 640 },
        },
      });
    }

    it('asks for older photos once as the guest scrolls toward the end, and again only once more came', async () => {
      const onEndReached = jest.fn();
      await render(grid({ data: photos(60), onEndReached }));
      await layOut(360, 640);
      await fireEvent(screen.getByTestId('main_feed'), 'contentSizeChange', 360, contentHeight(60));
      await layOutBuiltRows();
      // About 1907 are still left below the view here, too far from the end to ask.
      await scrollTo(200, 60);
      await layOutBuiltRows();
      expect(onEndReached).not.toHaveBeenCalled();

      // Each number is the distance from the view's top to the content's end, so with a view 640
      // high, 360, 60 and then 0 are left. Three scrolls near the end must make one request.
      for (const y of [1000, 700, 640]) {
        await scrollTo(contentHeight(60) - y, 60);
        await layOutBuiltRows();
      }
      expect(onEndReached).toHaveBeenCalledTimes(1);

      await screen.rerender(grid({ data: photos(120), onEndReached }));
      await fireEvent(screen.getByTestId('main_feed'), 'contentSizeChange', 360, contentHeight(120));
      // Nearly the old end, but the content has grown: about 2367 are left, so no new request is
      // due until the next scroll reaches the new end.
      await scrollTo(contentHeight(60) - 600, 120);
      await layOutBuiltRows();
      expect(onEndReached).toHaveBeenCalledTimes(1);
      await scrollTo(contentHeight(120) - 640, 120);
      await layOutBuiltRows();
      expect(onEndReached).toHaveBeenCalledTimes(2);
    });
  });

  describe('with 3,000 photos', () => {
    const many = Array.from({ length: 3000 }, (_, i) => photo(`p${i}`));
    async function renderMany() {
      await render(grid({ data: many }));
      await layOut(360, 640);
      await fireEvent(screen.getByTestId('main_feed'), 'contentSizeChange', 360, HEADER + 1000 * ROW + 80);
      await layOutBuiltRows();
    }

    it('builds on its first drawing only the rows of the first screen and one more', async () => {
      // The further batches are not run here, so only the first drawing is counted.
      await render(grid({ data: many }));

      // 640 high, rows 358 / 3 + 1 high: 6 rows can show.
      await layOut(360, 640);

      expect(builtRows()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    });

    it('builds only the rows near the top of the view', async () => {
      await renderMany();

      const rows = builtRows();
      expect(rows).toContain(0);
      // A loose bound: it shows that the 1000 rows are not all built, without fixing how far ahead
      // the list works.
      expect(Math.max(...rows)).toBeLessThan(80);
    });

    it('builds the rows around the view after a long scroll, besides the first screen', async () => {
      await renderMany();

      // Puts row 500 at the top of the view; 640 / 120.33 is about 5.3, so rows 500 to 505 are in
      // sight.
      await fireEvent.scroll(screen.getByTestId('main_feed'), {
        nativeEvent: {
          contentOffset: { x: 0, y: HEADER + 500 * ROW },
          contentSize: { width: 360, height: HEADER + 1000 * ROW + 80 },
          layoutMeasurement: { width: 360, height: 640 },
        },
      });
      await layOutBuiltRows();

      const rows = builtRows();
      expect(rows).toEqual(expect.arrayContaining([500, 501, 502, 503, 504, 505]));
      // The first rows stay built for a quick way back to the top; nothing else far away is.
      expect(rows.filter((row) => (row > 9 && row < 400) || row > 600)).toEqual([]);
    });
  });
});

describe('FeedGrid for a screen reader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const cellNames = () =>
    screen
      .getAllByRole('button', { includeHiddenElements: false })
      .map((cell) => cell.props.accessibilityLabel ?? cell.props['aria-label']);

  it('names each photo cell by its place in the feed, as the viewer titles it, and the section camera cells', async () => {
    await render(
      grid({ data: [photo('new'), photo('dance', { section: 'Pista' }), photo('old')], sections: ['Pista'] }),
    );

    await layOut();

    // The number is the count of photos less the place in the data, so the first of three is 3.
    // Places count across sections: "dance" is second in the data and keeps 2, though it is drawn
    // last.
    expect(cellNames()).toEqual(['Foto 3 de 3', 'Foto 1 de 3', 'Câmera, Pista', 'Foto 2 de 3']);
    expect(screen.getByRole('heading', { name: 'Pista', includeHiddenElements: false })).toBeOnTheScreen();
  });

  it('renames the cells it has when a new photo arrives, keeping each cell', async () => {
    const older = [photo('a'), photo('b')];
    await render(grid({ data: older }));
    await layOut();
    const [a] = screen.getAllByTestId('feed_photo');

    await screen.rerender(grid({ data: [photo('new'), ...older] }));

    // The first photo goes from 2 of 2 to 2 of 3: its number stays while the total grows, so the
    // label must change on a cell that is kept.
    expect(cellNames()).toEqual(['Foto 3 de 3', 'Foto 2 de 3', 'Foto 1 de 3']);
    expect(screen.getAllByTestId('feed_photo')[1]).toBe(a);
  });

  it('hides the pictures and glyphs, which the cells and texts around them name', async () => {
    await render(grid({ data: [] }));
    await layOut();

    // An empty label, not a missing one, is expected on the picture.
    expect(screen.getByTestId('feed_main_picture').props.accessibilityLabel).toBe('');
    expect(
      screen.getByText('Nenhuma foto ainda. Seja o primeiro a postar!', { includeHiddenElements: false }),
    ).toBeOnTheScreen();
    // The range lies in Unicode's private use area, where icon fonts keep their glyphs; none may
    // be left for a screen reader to come upon.
    expect(screen.queryAllByText(/[\uf000-\uf2ff]/, { includeHiddenElements: false })).toEqual([]);
  });
});
