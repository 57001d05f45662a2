import { ImageResizer } from '../../platform/ImageResizer';
import { chooseImage } from '../../platform/imagePicker';

export type PickedPhotoCallback = (dataUrl: string, uri: string, width: number, height: number) => void;

const MAX_SIDE_PX = 500;

// Lets the guest take or choose a photo; the callback gets it shrunk to a JPEG of at most 500 x 500,
// with the picked image's own address and full size. A cancel or any failure ends quietly.
export function pickPhoto(callback?: PickedPhotoCallback): void {
  void (async () => {
    try {
      const picked = await chooseImage({ title: 'Enviar foto', camera: 'Câmera', library: 'Minhas fotos' });
      if (!picked || !callback) return;
      const base64 = await ImageResizer.resize(picked.path, MAX_SIDE_PX, MAX_SIDE_PX, picked);
      callback(`data:image/jpeg;base64,${base64}`, picked.uri, picked.width, picked.height);
    } catch {
      // the feed stays as it was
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
