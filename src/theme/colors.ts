// The app's own colours that text is drawn on or in: dark enough for white text on them and for text in
// them on the pages' light greys (4.5:1 at least).
export const APP_MAIN_COLOR = '#167572';

// Every colour the app paints, named for what it paints; pages take them through theme/tokens. The greys
// that carry text keep 4.5:1 on the light backgrounds they sit on.
export const colors = {
  main: APP_MAIN_COLOR,
  // Text and glyphs drawn on a colour: the main colour, a button's, a photo or a dark backdrop.
  onColor: '#fff',
  page: '#ffffff',
  // Fields and menus over a page.
  surface: '#fff',
  text: '#747474',
  secondaryText: '#767676',
  mutedText: '#666',
  fieldGlyph: '#8a8a8a',
  placeholder: '#bbb',
  line: '#ddd',
  divider: '#6b6b6b',
  // A text that is still loading.
  skeleton: '#e6e6e6',
  joinBackground: '#f5f5f5',
  panel: '#eee',
  notice: '#efefef',
  noticeGlyphBox: '#222',
  danger: '#c62828',
  invalid: '#E83936BB',
  // The photo viewer's and the print preview's ground.
  photoBackdrop: '#000',
  photoCell: '#ccc',
  printCell: '#999',
  cameraCell: '#888',
  cameraGlyph: '#ccc',
  emptyFeedGlyph: '#bbb',
  // Dimming over a photo: an upload in progress, a held picture, a picked print.
  uploadingScrim: 'rgba(0,0,0,.6)',
  heldScrim: 'rgba(0,0,0,.7)',
  pickedScrim: 'rgba(0,0,0,.5)',
  textShadow: 'rgba(0,0,0,.5)',
  // The web build's own dialog: its dimming of the page, its text and its shadow.
  dialogScrim: 'rgba(0,0,0,.6)',
  dialogText: '#333',
  dialogShadow: 'rgba(0,0,0,.25)',
  barButton: 'rgba(255,255,255,.21)',
  socialGlyphBox: 'rgba(255,255,255,.15)',
  // The sign-in providers' own colours.
  google: '#D93431',
  facebook: '#3C5699',
  apple: '#000',
  printFrame: 'red',
} as const;
