// Web build: the browser's own file chooser, which itself offers the camera on phones.
import * as ExpoImagePicker from 'expo-image-picker';

export type PickedImage = { uri: string; path: string; width: number; height: number };
export type PickerCaptions = { title: string; camera: string; library: string };
export type ImageSource = 'camera' | 'library';
export type PickResult = { image: PickedImage } | { refused: ImageSource } | undefined;

// The file chooser asks for no permission of its own, so nothing is ever refused here.
export async function chooseImage(_captions: PickerCaptions): Promise<PickResult> {
  try {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = !result.canceled ? result.assets?.[0] : undefined;
    if (!asset) return undefined;
    return { image: { uri: asset.uri, path: asset.uri, width: asset.width, height: asset.height } };
  } catch {
    return undefined;
  }
}

// A page that is closed loses its chooser with it: nothing waits for it.
export async function pendingImage(): Promise<PickedImage | undefined> {
  return undefined;
}

// A browser has no settings page of the app's.
export function openAppSettings(): void {}
