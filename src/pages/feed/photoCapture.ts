import { editorPhotoResolution } from '../../../editor/photoResolution';
import { ImageResizer } from '../../platform/ImageResizer';
import {
  chooseImage,
  openAppSettings,
  pendingImage,
  type ImageSource,
  type PickedImage,
} from '../../platform/imagePicker';
import { loggerFor } from '../../services/logger';

const log = loggerFor('camera');

export type PickedPhotoCallback = (dataUrl: string, uri: string, width: number, height: number) => void;
export type RefusedCallback = (source: ImageSource) => void;
export type { ImageSource };
// Where the guest gives a refused camera or library back to the app.
export { openAppSettings };

// The JPEG handed on: its longest side at most the event's photo resolution (the editor's default when it
// sets none), with the picked image's own address and full size. The editor and the upload keep that
// size, so prints are made from it.
async function handOn(picked: PickedImage, callback: PickedPhotoCallback, photoResolution?: number) {
  const maxSide = editorPhotoResolution(photoResolution);
  const base64 = await ImageResizer.resize(picked.path, maxSide, maxSide, picked);
  callback(`data:image/jpeg;base64,${base64}`, picked.uri, picked.width, picked.height);
}

// Lets the guest take or choose a photo and hands it on. A camera or library the guest has refused the
// app goes to `onRefused`; a cancel or any failure ends quietly.
export function pickPhoto(
  callback?: PickedPhotoCallback,
  photoResolution?: number,
  onRefused?: RefusedCallback,
): void {
  void (async () => {
    try {
      const result = await chooseImage({ title: 'Enviar foto', camera: 'Câmera', library: 'Minhas fotos' });
      if (result && 'refused' in result) onRefused?.(result.refused);
      if (!result || !('image' in result) || !callback) return;
      await handOn(result.image, callback, photoResolution);
    } catch (error) {
      // Nothing was posted; the guest sees the feed as it was and can pick again.
      log.warn('the picked photo could not be read', { error });
    }
  })();
}

// Hands on a photo taken just before the system closed the app with its camera open, as a pick would.
export function recoverPhoto(callback: PickedPhotoCallback, photoResolution?: number): void {
  void (async () => {
    try {
      const picked = await pendingImage();
      if (picked) await handOn(picked, callback, photoResolution);
    } catch (error) {
      log.warn('a photo taken before the app closed could not be recovered', { error });
    }
  })();
}

const UPLOAD_ID_TEMPLATE = '10000000-1000-4000-8000-100000000000';

// A version-4 UUID: every 0 and 1 of the template becomes a random hex digit, the 8 one of 8, 9, a, b.
export function newUploadId(): string {
  return UPLOAD_ID_TEMPLATE.replace(/[018]/g, (digit) => {
    const c = Number(digit);
    return (c ^ (Math.floor(Math.random() * 16) >> Math.floor(c / 4))).toString(16);
  });
}
