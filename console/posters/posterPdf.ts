// The invite poster as a PDF page: the colours, the code of the invite link and the texts as vectors, so
// that it prints sharp at any size; the header picture as the image it is.
import { jsPDF } from 'jspdf';

import { posterColors } from '../tokens';
import {
  baselines,
  coverCrop,
  fitText,
  posterLayout,
  QR_QUIET_MODULES,
  qrModules,
  type Measure,
  type Paper,
  type PosterContent,
  type Rect,
  type TextBox,
} from './posterLayout';

export type PosterImage = { data: Uint8Array; format: 'JPEG' | 'PNG'; width: number; height: number };

// Texts the PDF's own fonts cannot write (emoji, other scripts) drawn by whoever can, as a PNG picture of
// the lines: the browser's canvas.
export type TextPictures = {
  measure: Measure;
  picture: (lines: string[], size: number, bold: boolean, color: string, box: Rect) => PosterImage;
};

// The PDF's standard fonts write Windows-1252: Latin-1 and a few typographic marks.
const WRITABLE = /[\u0020-\u007e\u00a0-\u00ff€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ]/u;

export function pdfCanWrite(text: string): boolean {
  return [...text].every((char) => WRITABLE.test(char));
}

export function posterPdf(
  content: PosterContent,
  paper: Paper,
  header?: PosterImage,
  textPictures?: TextPictures,
): Uint8Array {
  const layout = posterLayout(content, paper);
  const { width: W, height: H } = layout.page;
  const doc = new jsPDF({ unit: 'pt', format: [W, H], orientation: 'portrait', compress: true });
  doc.setProperties({ title: content.name, subject: content.link, creator: 'Lumira' });

  const fill = (rect: Rect, color: string) => {
    doc.setFillColor(color);
    doc.rect(rect.x, rect.y, rect.width, rect.height, 'F');
  };

  fill(layout.header, content.mainColor);
  if (header) {
    const shown = coverCrop(header.width, header.height, layout.header);
    doc.saveGraphicsState();
    doc.rect(layout.header.x, layout.header.y, layout.header.width, layout.header.height, null);
    doc.clip();
    doc.discardPath();
    doc.addImage(header.data, header.format, shown.x, shown.y, shown.width, shown.height);
    doc.restoreGraphicsState();
  }
  fill(layout.nameBand, content.mainColor);

  const measure: Measure = (text, size, bold) => {
    doc.setFont('helvetica', bold ? 'bold' : 'normal');
    doc.setFontSize(size);
    return doc.getTextWidth(text);
  };
  const write = (box: TextBox) => {
    if (!pdfCanWrite(box.text) && textPictures) {
      const fitted = fitText(box, textPictures.measure);
      const picture = textPictures.picture(fitted.lines, fitted.size, box.bold, box.color, box);
      doc.addImage(picture.data, picture.format, box.x, box.y, box.width, box.height);
      return;
    }
    // Without a drawer for them, what the fonts cannot write reads as "?" rather than as garbage.
    const text = [...box.text].map((char) => (WRITABLE.test(char) ? char : '?')).join('');
    const written = { ...box, text };
    const fitted = fitText(written, measure);
    doc.setFont('helvetica', box.bold ? 'bold' : 'normal');
    doc.setFontSize(fitted.size);
    doc.setTextColor(box.color);
    const centre = box.x + box.width / 2;
    baselines(box, fitted).forEach((baseline, index) =>
      doc.text(fitted.lines[index], centre, baseline, { align: 'center', baseline: 'alphabetic' }),
    );
  };

  write(layout.name);
  write(layout.invite);
  write(layout.scan);

  fill(layout.qr, posterColors.qrLight);
  const modules = qrModules(content.link);
  const moduleSide = layout.qr.width / (modules.size + 2 * QR_QUIET_MODULES);
  const origin = {
    x: layout.qr.x + QR_QUIET_MODULES * moduleSide,
    y: layout.qr.y + QR_QUIET_MODULES * moduleSide,
  };
  doc.setFillColor(posterColors.qrDark);
  // One run of dark modules a rectangle, each a little wider and taller than its share so that neighbours
  // overlap and no light seam shows between them when the page is rasterised.
  const overlap = moduleSide * 0.04;
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size;) {
      if (!modules.dark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < modules.size && modules.dark(row, column)) column++;
      doc.rect(
        origin.x + start * moduleSide,
        origin.y + row * moduleSide,
        (column - start) * moduleSide + overlap,
        moduleSide + overlap,
        'F',
      );
    }
  }

  write(layout.codeLabel);
  doc.setFillColor(content.mainColor);
  const pill = layout.codePill;
  doc.roundedRect(pill.x, pill.y, pill.width, pill.height, pill.height / 4, pill.height / 4, 'F');
  write(layout.code);
  write(layout.link);

  return new Uint8Array(doc.output('arraybuffer'));
}
