import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { folderPrinter } from './folderPrinter';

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

it('numbers its prints on from the highest already in the folder, so a restart overwrites nothing', async () => {
  await writeFile(path.join(folder, '0007-old.jpg'), 'old');
  const printer = folderPrinter({ folder });

  await printer.print(job('a'));
  await printer.print(job('b/../c'));

  expect((await readdir(folder)).sort()).toEqual(['0007-old.jpg', '0008-a.jpg', '0009-b____c.jpg']);
  expect(await readFile(path.join(folder, '0008-a.jpg'), 'utf8')).toBe('jpeg of a');
});

it('writes a one-page PDF of the paper size beside the JPEG when asked', async () => {
  await folderPrinter({ folder, pdf: true }).print(job('a'));

  const pdf = await readFile(path.join(folder, '0001-a.pdf'));
  expect(pdf.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  // 1200 x 1800 pixels at 300 dpi: 4 x 6 inches, 288 x 432 points.
  expect(pdf.toString('latin1')).toContain('/MediaBox [0 0 288.00 432.00]');
  expect(pdf.includes(Buffer.from('jpeg of a'))).toBe(true);
  expect(pdf.toString('latin1')).toMatch(/startxref\n\d+\n%%EOF\n$/);
});
