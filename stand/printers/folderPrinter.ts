// Prints into a folder: numbered JPEGs (and a PDF beside each when asked), each file written under a
// temporary name and renamed, so a file that shows up is whole.
import { mkdir, readdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { pdfOfJpeg } from '../pdfOfJpeg';
import { PrinterError, type PrintJob, type Printer } from './Printer';

const NUMBERED = /^(\d+)-/;

export type FolderPrinterOptions = { folder: string; pdf?: boolean };

// Request ids are Firestore ids; anything else is kept out of the file name.
const safeName = (requestId: string) => requestId.replace(/[^A-Za-z0-9_-]/g, '_');

export function folderPrinter({ folder, pdf = false }: FolderPrinterOptions): Printer {
  let next: number | undefined;

  // Numbers go on from the highest already in the folder, so a restarted stand overwrites nothing.
  async function nextNumber(): Promise<number> {
    if (next === undefined) {
      await mkdir(folder, { recursive: true });
      const numbers = (await readdir(folder)).map((name) => Number(NUMBERED.exec(name)?.[1] ?? 0));
      next = Math.max(0, ...numbers) + 1;
    }
    return next++;
  }

  async function writeWhole(file: string, bytes: Buffer): Promise<void> {
    const partial = `${file}.partial`;
    await writeFile(partial, bytes, { flag: 'wx' });
    await rename(partial, file);
  }

  return {
    async print(job: PrintJob) {
      try {
        const base = path.join(
          folder,
          `${String(await nextNumber()).padStart(4, '0')}-${safeName(job.requestId)}`,
        );
        if (pdf) await writeWhole(`${base}.pdf`, pdfOfJpeg(job.jpeg, job.width, job.height, job.dpi));
        await writeWhole(`${base}.jpg`, job.jpeg);
      } catch (error) {
        throw new PrinterError(
          `the output folder refused the file (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
        );
      }
    },
  };
}
