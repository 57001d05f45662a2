import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { folderPrinter, folderPrintLanded } from './folderPrinter';
import type { SentJob } from './Printer';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'lumira-folder-test-'));
});

afterEach(() => rm(folder, { recursive: true, force: true }));

const job = (requestId: string) => ({
  requestId,
  jpeg: Buffer.from(`jpeg of ${requestId}`),
  width: 1200,
  height: 1800,
  dpi: 300,
});

const noRecord = async () => undefined;

it('numbers its prints on from the highest already in the folder, so a restart overwrites nothing', async () => {
  await writeFile(path.join(folder, '0007-old.jpg'), 'old');
  const printer = folderPrinter({ folder });

  await printer.send(job('a'), noRecord);
  await printer.send(job('b/../c'), noRecord);

  expect((await readdir(folder)).sort()).toEqual(['0007-old.jpg', '0008-a.jpg', '0009-b____c.jpg']);
  expect(await readFile(path.join(folder, '0008-a.jpg'), 'utf8')).toBe('jpeg of a');
});

it('names the file before writing it, and writes nothing when the naming is refused', async () => {
  const printer = folderPrinter({ folder });
  const recorded: SentJob[] = [];
  const seenAtRecord: string[][] = [];

  await printer.send(job('a'), async (sent) => {
    recorded.push(sent);
    seenAtRecord.push(await readdir(folder));
  });
  await expect(printer.send(job('b'), () => Promise.reject(new Error('lease lost')))).rejects.toThrow(
    'lease lost',
  );

  expect(recorded).toEqual([{ driver: 'folder', file: path.join(folder, '0001-a.jpg') }]);
  expect(seenAtRecord).toEqual([[]]);
  expect(await readdir(folder)).toEqual(['0001-a.jpg']);
});

it('takes a whole file as landed and a half-written one as not, clearing it', async () => {
  const whole = path.join(folder, '0001-a.jpg');
  const half = path.join(folder, '0002-b.jpg');
  await writeFile(whole, 'jpeg');
  await writeFile(`${half}.partial`, 'jp');

  expect(await folderPrintLanded(whole)).toBe(true);
  expect(await folderPrintLanded(half)).toBe(false);
  expect(await readdir(folder)).toEqual(['0001-a.jpg']);
});

it('writes a one-page PDF of the paper size beside the JPEG when asked', async () => {
  await folderPrinter({ folder, pdf: true }).send(job('a'), noRecord);

  const pdf = await readFile(path.join(folder, '0001-a.pdf'));
  expect(pdf.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  // 1200 x 1800 pixels at 300 dpi: 4 x 6 inches, 288 x 432 points.
  expect(pdf.toString('latin1')).toContain('/MediaBox [0 0 288.00 432.00]');
  expect(pdf.includes(Buffer.from('jpeg of a'))).toBe(true);
  expect(pdf.toString('latin1')).toMatch(/startxref\n\d+\n%%EOF\n$/);
});
