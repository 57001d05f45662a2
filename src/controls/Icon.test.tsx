import { fontAwesomeName, hasGlyph } from './Icon';

describe('glyph names', () => {
  it.each([
    ['camera', 'camera'],
    ['shareAlt', 'share-alt'],
    ['commentingO', 'commenting-o'],
    ['chevronCircleRight', 'chevron-circle-right'],
    ['ellipsisH', 'ellipsis-h'],
    ['cloudUpload', 'cloud-upload'],
    ['battery4', 'battery-4'],
    ['html5', 'html5'],
    ['500px', '500px'],
  ])('%s is the font’s %s', (glyph, fontName) => {
    expect(fontAwesomeName(glyph)).toBe(fontName);
    expect(hasGlyph(glyph)).toBe(true);
  });

  it.each(['share-alt', 'ShareAlt', 'noSuchGlyph', ''])('%s names no glyph', (glyph) => {
    expect(fontAwesomeName(glyph)).toBeUndefined();
    expect(hasGlyph(glyph)).toBe(false);
  });
});
