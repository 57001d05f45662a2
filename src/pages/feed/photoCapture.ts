import { editorPhotoResolution } from '../../../editor/photoResolution';
import { ImageResizer } from '../../platform/ImageResizer';
import { chooseImage } from '../../platform/imagePicker';

export type PickedPhotoCallback = (dataUrl: string, uri: string, width: number, height: number) => void;

// Lets the guest take or choose a photo; the callback gets it as a JPEG whose longest side is at most the
// event's photo resolution (the editor's default when it sets none), with the picked image's own address
// and full size. The editor and the upload keep that size, so prints are made from it. A cancel or any
// failure ends quietly.
export function pickPhoto(callback?: PickedPhotoCallback, photoResolution?: number): void {
  const maxSide = editorPhotoResolution(photoResolution);
  void (async () => {
    try {
      const picked = await chooseImage({ title: 'Enviar foto', camera: 'Câmera', library: 'Minhas fotos' });
      if (!picked || !callback) return;
      const base64 = await ImageResizer.resize(picked.path, maxSide, maxSide, picked);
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
