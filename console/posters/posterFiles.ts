// The invite poster of an event as files the browser saves: a PDF and a PNG, in the console's language,
// with the QR code of the same invite link the guests' app shares. Loaded when an organiser asks, so
// that the PDF writer stays out of the console's first bundle.
import { inviteLink } from '../../src/services/inviteLink';
import { loggerFor } from '../../src/services/logger';
import type { Event } from '../../src/services/records';
import { ct } from '../i18n/consoleText';
import { canvasBlob, canvasTextPictures, drawPoster, loadHeader } from './posterCanvas';
import { posterContent, posterFileName, type Paper, type PosterContent } from './posterLayout';
import { posterPdf } from './posterPdf';

const log = loggerFor('console');

// The PNG at print resolution; the preview small enough to draw at once.
const PNG_DPI = 300;
const PREVIEW_DPI = 48;

export type PosterFile = { blob: Blob; name: string; headerMissing: boolean };

function contentOf(event: Event): PosterContent {
  return posterContent(event, inviteLink(event.eventCode), {
    invite: ct('posterInvite'),
    scan: ct('posterScan'),
    codeLabel: ct('posterCodeLabel'),
  });
}

// A header that cannot be read leaves the poster without it, and the organiser is told so.
async function header(event: Event, background: string) {
  if (!event.mainPictureUrl) return { loaded: undefined, missing: false };
  try {
    return { loaded: await loadHeader(event.mainPictureUrl, background), missing: false };
  } catch (error) {
    log.warn('the header picture could not be read; the poster is made without it', { error });
    return { loaded: undefined, missing: true };
  }
}

export async function posterFile(event: Event, paper: Paper, kind: 'pdf' | 'png'): Promise<PosterFile> {
  const content = contentOf(event);
  const { loaded, missing } = await header(event, content.mainColor);
  const name = posterFileName(ct('posterFileWord'), content.code, paper, kind);
  if (kind === 'png') {
    const blob = await canvasBlob(drawPoster(content, paper, PNG_DPI, loaded?.picture), 'image/png');
    return { blob, name, headerMissing: missing };
  }
  const bytes = posterPdf(content, paper, loaded?.jpeg, canvasTextPictures());
  return { blob: new Blob([bytes as BlobPart], { type: 'application/pdf' }), name, headerMissing: missing };
}

export async function posterPreview(event: Event, paper: Paper): Promise<PosterFile> {
  const content = contentOf(event);
  const { loaded, missing } = await header(event, content.mainColor);
  const blob = await canvasBlob(drawPoster(content, paper, PREVIEW_DPI, loaded?.picture), 'image/png');
  return { blob, name: '', headerMissing: missing };
}

// The browser's download of a file made here.
export function saveFile(file: PosterFile): void {
  const url = URL.createObjectURL(file.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the file by the next turn; the address is not needed after.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
