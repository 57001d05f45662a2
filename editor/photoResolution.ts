// The photo size that the feed's picker and the editor agree on, apart from the editor's page itself, so
// the feed carries this without the editor's code (which loads when a photo is first edited).
const DEFAULT_RESOLUTION = 1600;

export function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

// The longest side, in pixels, of the photo the editor gets and stores: the event's, else the default.
export function editorPhotoResolution(value: unknown): number {
  return Math.round(positive(value, DEFAULT_RESOLUTION));
}
