/*
 * Runs fetchImage and its address rules against two local media servers, one playing the media
 * store and the other a foreign host, and tries photoOf and mediaBase directly on addresses that
 * need no server. The servers and the photo are made once and shared, and a test puts the files it
 * needs before fetching them. A refusal is told by a piece of its message, which shows how far the
 * fetch came: the first address, a redirect, the response or the image.
 */
import sharp from 'sharp';

import { fetchImage, logoAddress, mediaBase, photoOf } from './imageFetch';
import { startMediaServer, type MediaServer } from './testing/mediaServer';
import { quadrantsPhoto } from './testing/printFixtures';

/**
 * Assigned in beforeAll, after the tables below are built. That is why own and the table's
 * addresses are functions: called inside a test, they find the running server.
 */
let media: MediaServer;
let other: MediaServer;
let photo: Buffer;

beforeAll(async () => {
  [media, other] = await Promise.all([startMediaServer(), startMediaServer()]);
  photo = await quadrantsPhoto();
});

afterAll(() => Promise.all([media.close(), other.close()]));

/**
 * Small enough that a generated image can break one limit while keeping the other.
 */
const limits = { maxBytes: 200_000, maxPixels: 1_000_000, timeoutMs: 5000 };
// The picture "pic1" of the event "ev1", its files in its upload folder.
const own = () => photoOf(`${media.url}/media`, 'ev1', 'pic1');
const ownFile = '/media/events/ev1/pic1/image-1.jpg';

it("fetches the picture's own file, and one it moves to within the picture's folder", async () => {
  const address = media.put(ownFile, photo);
  const moved = media.redirect('/media/events/ev1/pic1/image-0.jpg', ownFile);

  expect(await fetchImage(address, own(), limits)).toEqual(photo);
  expect(await fetchImage(moved, own(), limits)).toEqual(photo);
});

it.each([
  {
    case: 'an address outside the media store',
    address: () => other.put(ownFile, photo),
    reason: 'not allowed',
  },
  {
    case: "another event's photo",
    address: () => media.put('/media/events/ev2/pic1/image-1.jpg', photo),
    reason: 'not allowed',
  },
  {
    case: "another picture's photo of the same event",
    address: () => media.put('/media/events/ev1/pic2/image-1.jpg', photo),
    reason: 'not allowed',
  },
  {
    case: "the event's header, outside any upload folder",
    // The key has three parts, events, ev1 and header.jpg, where photoOf asks for four.
    address: () => media.put('/media/events/ev1/header.jpg', photo),
    reason: 'not allowed',
  },
  {
    case: 'a sibling folder of the media store that shares its name as a prefix',
    // The base gets its trailing slash from mediaBase, so "/media-evil/" does not start with
    // "/media/".
    address: () => media.put('/media-evil/events/ev1/pic1/image-1.jpg', photo),
    reason: 'not allowed',
  },
  {
    case: 'a dot segment out of its folder',
    // The URL parser resolves the dots before the rule runs, so the rule sees
    // events/ev2/pic1/image-1.jpg and stops at the event.
    address: () => `${media.url}/media/events/ev1/pic1/../../ev2/pic1/image-1.jpg`,
    reason: 'not allowed',
  },
  {
    case: 'an encoded dot segment out of its folder',
    // Encoded slashes keep the parser from resolving the dots. Decoding then yields eight parts,
    // two of them "..", and not the four of a picture's file.
    address: () => `${media.url}/media/events%2Fev1%2Fpic1%2F..%2F..%2Fev2%2Fpic1%2Fimage-1.jpg`,
    reason: 'not allowed',
  },
  {
    case: 'a user name in the address',
    address: () => `http://x@${media.url.slice(7)}${ownFile}`,
    reason: 'not allowed',
  },
  {
    case: 'a redirect to another host',
    // The first address passes the rule, so the refusal comes from the redirect check and carries
    // its message.
    address: () => media.redirect('/media/events/ev1/pic1/r.jpg', other.put('/r.jpg', photo)),
    reason: 'redirects elsewhere',
  },
  {
    case: "a redirect to another event's photo on the same host",
    address: () =>
      media.redirect('/media/events/ev1/pic1/s.jpg', media.put('/media/events/ev2/x/image-1.jpg', photo)),
    reason: 'redirects elsewhere',
  },
  {
    case: 'a file that is not an image',
    // Address and status are fine here; checkImage refuses the bytes, whether sharp cannot read
    // them or names a format outside JPEG, PNG and WebP.
    address: () =>
      media.put('/media/events/ev1/pic1/x.jpg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
    reason: 'not an image',
  },
  { case: 'a missing file', address: () => `${media.url}/media/events/ev1/pic1/none.jpg`, reason: '(404)' },
])('refuses $case', async ({ address, reason }) => {
  await expect(fetchImage(address(), own(), limits)).rejects.toThrow(reason);
});

it("takes the cloud store's addresses, whose key is one encoded segment", () => {
  const base = 'https://firebasestorage.googleapis.com/v0/b/bucket/o/';
  const rule = photoOf(base, 'ev1', 'pic1');
  // encodeURIComponent turns the key's slashes into %2F, so the whole key is one path segment. The
  // query plays no part in the rule, which reads the path.
  const address = (key: string) => new URL(`${base}${encodeURIComponent(key)}?alt=media&token=t`);

  expect(rule(address('events/ev1/pic1/image-1.jpg'))).toBe(true);
  expect(rule(address('events/ev1/pic2/image-1.jpg'))).toBe(false);
  expect(rule(address('events/ev2/pic1/image-1.jpg'))).toBe(false);
});

it.each([
  ['http://127.0.0.1:9/lumira', 'http://127.0.0.1:9/lumira/'],
  ['http://127.0.0.1:9/lumira/', 'http://127.0.0.1:9/lumira/'],
  ['https://example.test', 'https://example.test/'],
  ['https://example.test/o?x=1#y', 'https://example.test/o/'],
])('ends the media address %s as a folder: %s', (given, base) => {
  expect(mediaBase(given)).toBe(base);
});

it('refuses an image larger than the byte or the pixel limit', async () => {
  // 1200 x 1000 is 1,200,000 pixels, over the limit of 1,000,000, while the single colour
  // compresses far below the byte limit.
  const big = await sharp({ create: { width: 1200, height: 1000, channels: 3, background: '#808080' } })
    .png()
    .toBuffer();
  // 300 x 300 is 90,000 pixels, well within the limit, but the 270,000 raw bytes stay uncompressed
  // at level 0 and exceed the 100,000 allowed below.
  const noisy = await sharp(Buffer.alloc(300 * 300 * 3, 7), { raw: { width: 300, height: 300, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();

  await expect(
    fetchImage(media.put('/media/events/ev1/pic1/big.png', big, 'image/png'), own(), limits),
  ).rejects.toThrow('too many pixels');
  await expect(
    fetchImage(media.put('/media/events/ev1/pic1/heavy.png', noisy, 'image/png'), own(), {
      ...limits,
      maxBytes: 100_000,
    }),
  ).rejects.toThrow('too large');
});

it("fetches a logo only at the event's own address, redirected only within its folder", async () => {
  const logo = media.put('/logos/ev1/pro.png', photo);
  const moved = media.redirect('/logos/ev1/old.png', '/logos/ev1/pro.png');
  const away = media.redirect('/logos/ev1/away.png', media.put('/logos/ev2/pro.png', photo));

  expect(await fetchImage(logo, logoAddress(logo), limits)).toEqual(photo);
  expect(await fetchImage(moved, logoAddress(moved), limits)).toEqual(photo);
  // /logos/other.png lies one level above the logo's folder /logos/ev1/, so sharing the host and
  // "/logos/" is not enough.
  await expect(fetchImage(media.put('/logos/other.png', photo), logoAddress(logo), limits)).rejects.toThrow(
    'not allowed',
  );
  await expect(fetchImage(away, logoAddress(away), limits)).rejects.toThrow('redirects elsewhere');
});
