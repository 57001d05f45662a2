// The demo run's sample pictures, seeded as npm start seeds them, in a process of their own.
import { getFirestore } from 'firebase-admin/firestore';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addressesFor } from './ports.mjs';
import { emulatorAdminApp } from './seed.mjs';
import { DEMO_SECTIONS } from './seedData.mjs';

type Metadata = { width?: number; height?: number; format?: string };
const sharp: (input: Buffer) => { metadata(): Promise<Metadata> } = createRequire(
  path.resolve(__dirname, '../functions/package.json'),
)('sharp');

const EVENT_ID = 'sample-pictures-event';

function seedSamples(mediaDir: string): Promise<number> {
  const script = `
    import { seedDemoPictures } from './backend/seedPictures.mjs';
    const count = await seedDemoPictures('test', ${JSON.stringify(mediaDir)}, {
      eventId: '${EVENT_ID}',
      adminUid: 'sample-admin',
    });
    process.stdout.write(String(count));`;
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      ['--input-type=module', '-e', script],
      { cwd: path.join(__dirname, '..'), env: process.env },
      (error, stdout, stderr) =>
        error ? reject(new Error(`Seeding failed: ${stderr}`)) : resolve(Number(stdout)),
    ),
  );
}

describe('the demo sample pictures', () => {
  let mediaDir: string;
  beforeAll(async () => {
    mediaDir = await mkdtemp(path.join(tmpdir(), 'lumira-samples-'));
  });
  afterAll(() => rm(mediaDir, { recursive: true, force: true }));

  it('are a dozen made-up photos in every section, portrait and landscape, held in the media store with thumbnails', async () => {
    const count = await seedSamples(mediaDir);

    const stored = await getFirestore(emulatorAdminApp('test', 'samples-spec'))
      .collection(`event/${EVENT_ID}/pictures`)
      .get();
    const pictures = stored.docs.map((document) => document.data());
    expect(pictures).toHaveLength(count);
    expect(count).toBeGreaterThanOrEqual(12);
    expect(new Set(pictures.map((picture) => picture.section))).toEqual(new Set(['', ...DEMO_SECTIONS]));
    const { mediaUrl } = addressesFor('test');
    const fileOf = (address: string) => {
      expect(address.startsWith(`${mediaUrl}/events/${EVENT_ID}/`)).toBe(true);
      return path.join(mediaDir, ...address.slice(mediaUrl.length + 1).split('/'));
    };
    const shapes = new Set<string>();
    for (const picture of pictures) {
      expect(picture).toMatchObject({ userId: 'sample-admin', projector: true, deleted: false });
      const image = await sharp(await readFile(fileOf(picture.imageUrl))).metadata();
      const thumb = await sharp(await readFile(fileOf(picture.thumbUrl))).metadata();
      expect(image).toMatchObject({ format: 'jpeg', ...picture.imgSize });
      expect(Math.max(thumb.width!, thumb.height!)).toBe(360);
      expect(thumb.width! > thumb.height!).toBe(image.width! > image.height!);
      shapes.add(image.width! > image.height! ? 'landscape' : 'portrait');
    }
    expect(shapes).toEqual(new Set(['landscape', 'portrait']));
  });
});
