import sharp from 'sharp';

import { fetchImage, oneOf, under } from './imageFetch';
import { startMediaServer, type MediaServer } from './testing/mediaServer';
import { quadrantsPhoto } from './testing/printFixtures';

let media: MediaServer;
let other: MediaServer;
let photo: Buffer;

beforeAll(async () => {
  [media, other] = await Promise.all([startMediaServer(), startMediaServer()]);
  photo = await quadrantsPhoto();
});

afterAll(() => Promise.all([media.close(), other.close()]));

const limits = { maxBytes: 200_000, maxPixels: 1_000_000, timeoutMs: 5000 };
const store = () => under(`${media.url}/media/`);

it('fetches an image of the media store, and one it moves to within its own origin', async () => {
  const address = media.put('/media/a.jpg', photo);
  const moved = media.redirect('/media/old.jpg', '/media/a.jpg');

  expect(await fetchImage(address, store(), limits)).toEqual(photo);
  expect(await fetchImage(moved, store(), limits)).toEqual(photo);
});

it.each([
  {
    case: 'an address outside the media store',
    address: () => other.put('/media/a.jpg', photo),
    reason: 'not allowed',
  },
  {
    case: 'a path outside its folder',
    address: () => media.put('/other/a.jpg', photo),
    reason: 'not allowed',
  },
  {
    case: 'a dot segment out of its folder',
    address: () => `${media.url}/media/../other/a.jpg`,
    reason: 'not allowed',
  },
  {
    case: 'a user name in the address',
    address: () => `http://x@${media.url.slice(7)}/media/a.jpg`,
    reason: 'not allowed',
  },
  {
    case: 'a redirect to another host',
    address: () => media.redirect('/media/r.jpg', other.put('/r.jpg', photo)),
    reason: 'redirects elsewhere',
  },
  {
    case: 'a file that is not an image',
    address: () => media.put('/media/x.jpg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
    reason: 'not an image',
  },
  { case: 'a missing file', address: () => `${media.url}/media/none.jpg`, reason: '(404)' },
])('refuses $case', async ({ address, reason }) => {
  await expect(fetchImage(address(), store(), limits)).rejects.toThrow(reason);
});

it('refuses an image larger than the byte or the pixel limit', async () => {
  const big = await sharp({ create: { width: 1200, height: 1000, channels: 3, background: '#808080' } })
    .png()
    .toBuffer();
  const noisy = await sharp(Buffer.alloc(300 * 300 * 3, 7), { raw: { width: 300, height: 300, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();

  await expect(fetchImage(media.put('/media/big.png', big, 'image/png'), store(), limits)).rejects.toThrow(
    'too many pixels',
  );
  await expect(
    fetchImage(media.put('/media/heavy.png', noisy, 'image/png'), store(), { ...limits, maxBytes: 100_000 }),
  ).rejects.toThrow('too large');
});

it("fetches a logo only from the event's own logo addresses", async () => {
  const logo = media.put('/logos/pro.png', photo);

  expect(await fetchImage(logo, oneOf([logo]), limits)).toEqual(photo);
  await expect(fetchImage(media.put('/logos/other.png', photo), oneOf([logo]), limits)).rejects.toThrow(
    'not allowed',
  );
});
