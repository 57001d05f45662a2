// Web build: the browser's own file chooser, which itself offers the camera on phones.
import * as ExpoImagePicker from 'expo-image-picker';

export type PickedImage = { uri: string; path: string; width: number; height: number };
export type PickerCaptions = { title: string; camera: string; library: string };

export async function chooseImage(_captions: PickerCaptions): Promise<PickedImage | undefined> {
  try {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = !result.canceled ? result.assets?.[0] : undefined;
    if (!asset) return undefined;
    return { uri: asset.uri, path: asset.uri, width: asset.width, height: asset.height };
  } catch {
    return undefined;
  }
}
