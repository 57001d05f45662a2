/*
 * Checks the choice of paper from a language tag and the fitting of text in a box. A made-up
 * measure stands in for a real font, so the expected sizes can be worked out by hand.
 */
import { fitText, paperOfLanguageTag, type TextBox } from './posterLayout';

describe('the paper offered first', () => {
  it.each([
    ['pt-BR', 'a4'],
    ['es-ES', 'a4'],
    ['en-GB', 'a4'],
    ['en', 'a4'],
    ['en-US', 'letter'],
    ['es-MX', 'letter'],
    ['fr-ca', 'letter'],
  ] as const)('to a browser in %s is %s', (tag, paper) => {
    expect(paperOfLanguageTag(tag)).toBe(paper);
  });
});

describe('fitting a text in its box', () => {
  // Every character half as wide as the type is tall.
  const measure = (text: string, size: number) => text.length * size * 0.5;
  const box = (text: string, maxLines = 2): TextBox => ({
    x: 0,
    y: 0,
    width: 200,
    height: 100,
    text,
    maxSize: 40,
    minSize: 10,
    maxLines,
    bold: true,
    color: '#000',
  });

  // At size 30 a character is 15 wide, so 13 fit in 200: "Ana e do João" just does. At 31 only 12
  // fit and the name would need a third line.
  it.each([
    ['a short name at the largest size', 'Festa', 2, { size: 40, lines: ['Festa'] }],
    [
      'a longer name smaller, on two lines',
      'Casamento da Ana e do João',
      2,
      { size: 30, lines: ['Casamento da', 'Ana e do João'] },
    ],
    ['a code on one line, smaller', 'casamento2026', 1, { size: 30, lines: ['casamento2026'] }],
  ])('sets %s', (_, text, maxLines, fitted) => {
    expect(fitText(box(text, maxLines), measure)).toEqual(fitted);
  });

  // At size 10 a line holds 40 characters; the second has 39, and the "…" fills it exactly.
  it('ends a text too long for the box at its smallest size in "…", within the width', () => {
    const fitted = fitText(box('uma festa '.repeat(20)), measure);

    expect(fitted.size).toBe(10);
    expect(fitted.lines).toHaveLength(2);
    expect(fitted.lines[1].endsWith('…')).toBe(true);
    for (const line of fitted.lines) expect(measure(line, 10)).toBeLessThanOrEqual(200);
  });
});
