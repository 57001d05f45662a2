/*
 * Renders the cell on its own and checks its upload overlay, its thumbnail's source and cache
 * policy, its press handler, and which prop changes its memo comparison lets through.
 */
import { fireEvent, hostChildren, render, screen } from '../../testing/testKit';

import { FeedPhotoCell } from './FeedPhotoCell';

const SIZE = { w: 119, h: 119 };

describe('FeedPhotoCell', () => {
  it.each([
    ['a stored photo', undefined, 0],
    ['a placeholder being uploaded', 'upload-1234', 1],
  ])('shows %s with %p as its upload marker with %p dark overlays', async (_, uploading, overlays) => {
    await render(
      <FeedPhotoCell
        photo={{ thumbUrl: 'https://pics.test/a.jpg', uploading }}
        size={SIZE}
        onPress={jest.fn()}
      />,
    );

    expect(screen.queryAllByTestId('feed_photo_uploading')).toHaveLength(overlays);
  });

  it('loads its thumbnail with the cache preferred and reports a press', async () => {
    const onPress = jest.fn();
    await render(
      <FeedPhotoCell photo={{ thumbUrl: 'https://pics.test/a.jpg' }} size={SIZE} onPress={onPress} />,
    );

    await fireEvent.press(screen.getByTestId('feed_photo'));

    // Index 0 is the thumbnail because the cell draws its image before any overlay; putting
    // another child first would break this lookup.
    const thumbnail = hostChildren(screen.getByTestId('feed_photo'))[0] as unknown as {
      props: Record<string, unknown>;
    };
    expect(thumbnail.props.source).toEqual([{ uri: 'https://pics.test/a.jpg' }]);
    expect(thumbnail.props.cachePolicy).toBe('memory-disk');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps its first drawing when its record changes', async () => {
    const first = { thumbUrl: 'https://pics.test/a.jpg', uploading: 'upload-1234' };
    await render(<FeedPhotoCell photo={first} size={SIZE} onPress={jest.fn()} />);

    // Label, held mark and the 119 by 119 size match the first rendering, so the memo comparison
    // returns true. The new thumbnail address, missing upload marker and new handler are all
    // ignored, which leaves the overlay up.
    await screen.rerender(
      <FeedPhotoCell photo={{ thumbUrl: 'https://pics.test/b.jpg' }} size={SIZE} onPress={jest.fn()} />,
    );

    expect(screen.getByTestId('feed_photo_uploading')).toBeTruthy();
  });
});
