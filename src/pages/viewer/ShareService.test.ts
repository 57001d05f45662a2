import { imageShare } from '../../platform/imageShare';
import { ShareService } from './ShareService';

jest.mock('../../platform/imageShare', () => ({ imageShare: { share: jest.fn(async () => {}) } }));

afterEach(() => {
  jest.clearAllMocks();
});

describe('ShareService.shareImage', () => {
  it.each([
    ['a numeric view handle', 42, 42],
    ['a handle given as a numeric text', '17', 17],
  ])('shares the view of %s', async (_, handle, tag) => {
    await ShareService.shareImage(handle);

    expect(imageShare.share).toHaveBeenCalledWith(tag);
  });

  it.each([
    ['an image address (the web build)', 'https://media.test/a.jpg'],
    ['no handle', undefined],
    ['a view that no longer exists', null],
    ['an empty text', ''],
  ])('does nothing for %s', async (_, handle) => {
    await ShareService.shareImage(handle);

    expect(imageShare.share).not.toHaveBeenCalled();
  });

  it('finishes quietly when the share sheet fails', async () => {
    jest.mocked(imageShare.share).mockRejectedValueOnce(new Error('capture failed'));

    await expect(ShareService.shareImage(42)).resolves.toBeUndefined();
  });
});
