// Prints into a folder: numbered JPEGs (and a PDF beside each when asked), each file written under a
// temporary name and renamed, so a file that shows up is whole. The JPEG is renamed last: its presence
// means the print is done.
import { access, mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { pdfOfJpeg } from '../pdfOfJpeg';
import { PrinterError, type Printer, type PrintJob, type RecordSent } from './Printer';

const NUMBERED = /^(\d+)-/;

export type FolderPrinterOptions = { folder: string; pdf?: boolean };

// Request ids are Firestore ids; anything else is kept out of the file name.
const safeName = (requestId: string) => requestId.replace(/[^A-Za-z0-9_-]/g, '_');

const partialOf = (file: string) => `${file}.partial`;

async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  const partial = partialOf(file);
  await writeFile(partial, bytes, { flag: 'wx' });
  await rename(partial, file);
}

export function folderPrinter({ folder, pdf = false }: FolderPrinterOptions): Printer {
  let next: number | undefined;
  const root = path.resolve(folder);

  // Numbers go on from the highest already in the folder, so a restarted stand overwrites nothing.
  async function nextNumber(): Promise<number> {
    if (next === undefined) {
      await mkdir(root, { recursive: true });
      const numbers = (await readdir(root)).map((name) => Number(NUMBERED.exec(name)?.[1] ?? 0));
      next = Math.max(0, ...numbers) + 1;
    }
    return next++;
  }

  const refused = (error: unknown) =>
    new PrinterError(
      `the output folder refused the file (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
    );

  return {
    async send(job: PrintJob, record: RecordSent) {
      let base: string;
      try {
        base = path.join(root, `${String(await nextNumber()).padStart(4, '0')}-${safeName(job.requestId)}`);
      } catch (error) {
        throw refused(error);
      }
      const file = `${base}.jpg`;
      await record({ driver: 'folder', file });
      try {
        if (pdf) await writeWhole(`${base}.pdf`, pdfOfJpeg(job.jpeg, job.width, job.height, job.dpi));
        await writeWhole(file, job.jpeg);
      } catch (error) {
        throw refused(error);
      }
      return async () => undefined;
    },
  };
}

// Whether a print an earlier stand sent to a folder came out: its JPEG is there, whole. A half-written one
// is cleared so that the print made again does not sit beside it.
export async function folderPrintLanded(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    await rm(partialOf(file), { force: true });
    return false;
  }
}
