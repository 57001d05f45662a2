// The app's own colours that text is drawn on or in: dark enough for white text on them and for text in
// them on the pages' light greys (4.5:1 at least).
export const APP_MAIN_COLOR = '#167572';
