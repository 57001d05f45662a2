/**
 * @jest-environment node
 */
// The poster as a printer gets it: the PDF rasterised at 150 dpi by poppler, its QR code read back by a
// decoder as a phone's camera would.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify, TextDecoder as NodeTextDecoder } from 'node:util';

import jsQR from 'jsqr';
import sharp from 'sharp';

import type { Event } from '../../src/services/records';
import { posterContent, type Paper } from './posterLayout';
import type { PosterImage } from './posterPdf';

// The phones' preset of these tests puts in a UTF-8-only TextDecoder; the PDF writer runs in the browser,
// whose decoder it needs.
globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { posterPdf }: typeof import('./posterPdf') = require('./posterPdf');

/**
 * Resolves with the program's output and rejects when it fails or is not installed, so these tests
 * need poppler's `pdftoppm` and `pdftotext` on the path.
 */
const run = promisify(execFile);

const TEXTS = {
  invite: 'Poste suas fotos e veja as de todos',
  scan: 'Aponte a câmera do celular para o código',
  codeLabel: 'Código do evento',
};

/**
 * The given fields are spread last, so they replace the defaults, even with undefined: `appColors:
 * undefined` takes the colours away. The cast allows an event with just the fields the poster
 * reads.
 */
const event = (fields: Partial<Event> = {}): Event =>
  ({
    id: 'wedding',
    name: 'Casamento da Ana e do João',
    eventCode: 'anajoao',
    appColors: { mainColor: '#4ac1bd', textColor: '#ffffff', statusBarStyle: 'light-content' },
    ...fields,
  }) as Event;

let folder: string;
// One folder serves all the tests, so each must write under a name of its own.
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'poster-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * A plain picture made on the spot, wider in proportion than the poster's header on either paper.
 */
async function header(): Promise<PosterImage> {
  const data = await sharp({ create: { width: 900, height: 300, channels: 3, background: '#884422' } })
    .jpeg()
    .toBuffer();
  return { data: new Uint8Array(data), format: 'JPEG', width: 900, height: 300 };
}

type Pixels = { data: Buffer; width: number; height: number };

// The page at 150 dpi, as pixels.
async function rasterised(pdf: Uint8Array, name: string): Promise<Pixels> {
  const file = path.join(folder, `${name}.pdf`);
  await writeFile(file, pdf);
  // `-singlefile` writes one page and adds no page number to the name, so the PNG is found below
  // as `name.png`.
  await run('pdftoppm', ['-r', '150', '-png', '-singlefile', file, path.join(folder, name)]);
  // The decoder reads four bytes a pixel, so an alpha channel is added before the raw pixels are
  // taken.
  const { data, info } = await sharp(path.join(folder, `${name}.png`))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Gives undefined when no code is found, which then fails the comparison with the link.
 */
function decoded(image: Pixels): string | undefined {
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

describe('the invite poster as a PDF', () => {
  it.each([
    ['a4', 'http://127.0.0.1:8090/app#anajoao', 1241, 1754],
    ['letter', 'http://127.0.0.1:8090/app#anajoao', 1275, 1650],
    // A real site's address and a long code make the densest code a poster carries.
    ['a4', 'https://convites.lumira.example.com/app#casamento-ana-e-joao-2026', 1241, 1754],
  ] as const)(
    'on %s paper rasterised at 150 dpi gives back the invite link %s',
    async (paper: Paper, link, width, height) => {
      const pdf = posterPdf(posterContent(event(), link, TEXTS), paper, await header());

      // The link's length keeps the two A4 rows in separate files: 33 and 65 characters.
      const page = await rasterised(pdf, `${paper}-${link.length}`);

      // Parts of a pixel round up: A4's 595.28 points at 150 dpi are 1240.2 pixels, so 1241.
      // Letter's 612 points come to exactly 1275.
      expect([page.width, page.height]).toEqual([width, height]);
      expect(decoded(page)).toBe(link);
    },
  );

  // Reads the text back out of the PDF, which works only for texts written as text; one placed as
  // a picture would not be found. No text pictures are passed in here.
  it("writes the event's name, its code and the texts in the console's language", async () => {
    const file = path.join(folder, 'texts.pdf');
    const link = 'http://127.0.0.1:8090/app#fiesta';
    const texts = {
      invite: 'Publique sus fotos y vea las de todos',
      scan: 'Apunte la cámara del móvil al código',
      codeLabel: 'Código del evento',
    };
    await writeFile(
      file,
      posterPdf(
        posterContent(event({ name: 'Fiesta “Año Nuevo” — 2027', eventCode: 'fiesta' }), link, texts),
        'a4',
      ),
    );

    // The final `-` sends the text to standard output instead of a file.
    const { stdout } = await run('pdftotext', ['-raw', file, '-']);

    // Each text must come back unbroken, so this also fails if one of them wraps onto a second
    // line.
    for (const text of [
      'Fiesta “Año Nuevo” — 2027',
      texts.invite,
      texts.scan,
      texts.codeLabel,
      'fiesta',
      link,
    ])
      expect(stdout).toContain(text);
  });

  // With no `appColors`, `posterContent` falls back to the app's default colours, and the header
  // argument is left out. The check is that the QR code still decodes; the colours themselves are
  // not compared.
  it('without a header or colours of its own still reads, in the app’s colours', async () => {
    const link = 'http://127.0.0.1:8090/app#sem-cor';
    const pdf = posterPdf(
      posterContent(event({ appColors: undefined, eventCode: 'sem-cor' }), link, TEXTS),
      'a4',
    );

    expect(decoded(await rasterised(pdf, 'plain'))).toBe(link);
  });
});
