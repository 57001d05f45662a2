// Sample pictures of the demo event, for the demo run: made here with sharp (no photo is shipped), stored
// in the local media store as uploads are, each with its thumbnail, some in each section, portrait and
// landscape. Safe to run again: ids and files are fixed, documents and files are replaced.
import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { getFirestore } from 'firebase-admin/firestore';

import { addressesFor } from './ports.mjs';
import { emulatorAdminApp } from './seed.mjs';
import { ADMIN_UID, DEMO_EVENT_ID, DEMO_SECTIONS } from './seedData.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// sharp lives with the functions, which need it for their own image work.
const sharp = createRequire(path.join(root, 'functions', 'package.json'))('sharp');

// As the editor page makes them: the longest side at the event's resolution, thumbnails of 360.
const LONG_SIDE_PX = 1600;
const SHORT_SIDE_PX = 1067;
const THUMB_PX = 360;
// The samples were posted a few minutes apart on the evening of the demo party.
const FIRST_POSTED = Date.UTC(2025, 0, 1, 22, 0);
const POSTED_APART_MS = 4 * 60_000;

const PALETTES = [
  ['#e0457b', '#f7b733'],
  ['#4ac1bd', '#1d3557'],
  ['#5b2a86', '#f15bb5'],
  ['#ff7f50', '#2a9d8f'],
  ['#264653', '#e9c46a'],
  ['#8338ec', '#3a86ff'],
];

const [MAIN, DANCE_FLOOR, HEAD_TABLE] = ['', ...DEMO_SECTIONS];
export const DEMO_SAMPLES = [
  { section: MAIN, portrait: false },
  { section: MAIN, portrait: true },
  { section: DANCE_FLOOR, portrait: false },
  { section: MAIN, portrait: false },
  { section: HEAD_TABLE, portrait: true },
  { section: DANCE_FLOOR, portrait: true },
  { section: MAIN, portrait: true },
  { section: HEAD_TABLE, portrait: false },
  { section: DANCE_FLOOR, portrait: false },
  { section: MAIN, portrait: false },
  { section: HEAD_TABLE, portrait: false },
  { section: MAIN, portrait: true },
].map((sample, index) => ({ ...sample, id: `demo-sample-${String(index + 1).padStart(2, '0')}` }));

// A party-like picture: a gradient sky, a floor, bokeh lights and a few balloons, all from the index.
function sampleSvg(index, width, height) {
  const [from, to] = PALETTES[index % PALETTES.length];
  const spot = (n, scale) => ((index + 3) * 7919 * (n + 1) * scale) % 1;
  const lights = Array.from({ length: 26 }, (_, n) => {
    const r = 18 + spot(n, 0.37) * 70;
    return `<circle cx="${spot(n, 0.113) * width}" cy="${spot(n, 0.071) * height * 0.7}" r="${r}" fill="#fff" opacity="${0.12 + spot(n, 0.29) * 0.3}"/>`;
  }).join('');
  const balloons = Array.from({ length: 3 + (index % 3) }, (_, n) => {
    const x = width * (0.2 + 0.6 * spot(n, 0.53));
    const y = height * (0.3 + 0.3 * spot(n, 0.61));
    const r = Math.min(width, height) * 0.08;
    const colour = PALETTES[(index + n + 1) % PALETTES.length][n % 2];
    return (
      `<line x1="${x}" y1="${y + r * 1.2}" x2="${x + r * 0.3}" y2="${height * 0.85}" stroke="#fff" stroke-width="4"/>` +
      `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 1.2}" fill="${colour}" stroke="#fff" stroke-width="3"/>`
    );
  }).join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/>` +
      `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>${lights}` +
      `<rect y="${height * 0.85}" width="${width}" height="${height * 0.15}" fill="#000" opacity="0.35"/>` +
      `${balloons}</svg>`,
  );
}

async function sampleFiles(index, portrait) {
  const [width, height] = portrait ? [SHORT_SIDE_PX, LONG_SIDE_PX] : [LONG_SIDE_PX, SHORT_SIDE_PX];
  const image = await sharp(sampleSvg(index, width, height))
    .jpeg({ quality: 85 })
    .toBuffer();
  const thumb = await sharp(image)
    .resize(THUMB_PX, THUMB_PX, { fit: 'inside' })
    .jpeg({ quality: 80 })
    .toBuffer();
  return { image, thumb, imgSize: { width, height } };
}

// Into the demo event unless told another (tests use one of their own).
export async function seedDemoPictures(
  profile,
  mediaDir,
  { eventId = DEMO_EVENT_ID, adminUid = ADMIN_UID } = {},
) {
  const db = getFirestore(emulatorAdminApp(profile, 'seed'));
  const { mediaUrl } = addressesFor(profile);
  const batch = db.batch();
  for (const [index, sample] of DEMO_SAMPLES.entries()) {
    const { image, thumb, imgSize } = await sampleFiles(index, sample.portrait);
    // An upload folder of the event, as the upload endpoint makes them, so the rotation function turns them.
    const folder = ['events', eventId, sample.id];
    await mkdir(path.join(mediaDir, ...folder), { recursive: true });
    await writeFile(path.join(mediaDir, ...folder, 'image.jpg'), image);
    await writeFile(path.join(mediaDir, ...folder, 'thumb.jpg'), thumb);
    batch.set(db.doc(`event/${eventId}/pictures/${sample.id}`), {
      userId: adminUid,
      imageUrl: `${mediaUrl}/${folder.join('/')}/image.jpg`,
      thumbUrl: `${mediaUrl}/${folder.join('/')}/thumb.jpg`,
      timestamp: FIRST_POSTED + index * POSTED_APART_MS,
      imgSize,
      projector: true,
      section: sample.section,
      deleted: false,
    });
  }
  await batch.commit();
  return DEMO_SAMPLES.length;
}
