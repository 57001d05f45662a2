// Phones: a chooser between camera and library, then the system picker.
import * as ExpoImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

export type PickedImage = { uri: string; path: string; width: number; height: number };
export type PickerCaptions = { title: string; camera: string; library: string };

const CANCEL_CAPTION = 'Cancelar';

async function launch(source: 'camera' | 'library'): Promise<PickedImage | undefined> {
  const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };
  const result =
    source === 'camera'
      ? (await ExpoImagePicker.requestCameraPermissionsAsync()).granted
        ? await ExpoImagePicker.launchCameraAsync(options)
        : undefined
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  if (!asset) return undefined;
  return { uri: asset.uri, path: asset.uri, width: asset.width, height: asset.height };
}

// Resolves with the picked image, or nothing when the guest cancels or the picker fails.
export function chooseImage(captions: PickerCaptions): Promise<PickedImage | undefined> {
  return new Promise((resolve) => {
    const pick = (source: 'camera' | 'library') => launch(source).then(resolve, () => resolve(undefined));
    Alert.alert(
      captions.title,
      undefined,
      [
        { text: captions.camera, onPress: () => pick('camera') },
        { text: captions.library, onPress: () => pick('library') },
        { text: CANCEL_CAPTION, style: 'cancel', onPress: () => resolve(undefined) },
      ],
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });
}
