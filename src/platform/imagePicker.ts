// Phones: a chooser between camera and library, then the system picker.
import * as ExpoImagePicker from 'expo-image-picker';
import { Alert, Linking } from 'react-native';

import { loggerFor } from '../services/logger';

const log = loggerFor('picker');

export type PickedImage = { uri: string; path: string; width: number; height: number };
export type PickerCaptions = { title: string; camera: string; library: string };
export type ImageSource = 'camera' | 'library';
// A picked image, a source the guest has refused the app, or nothing (cancelled or failed).
export type PickResult = { image: PickedImage } | { refused: ImageSource } | undefined;

const CANCEL_CAPTION = 'Cancelar';
const OPTIONS: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };

function imageOf(result: ExpoImagePicker.ImagePickerResult | undefined): PickedImage | undefined {
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  if (!asset) return undefined;
  return { uri: asset.uri, path: asset.uri, width: asset.width, height: asset.height };
}

// The pickers themselves refuse with a coded error when the system denies them (Android's camera
// "ERR_USER_REJECTED_PERMISSIONS", iOS's "ERR_MISSING_CAMERA_PERMISSION").
function isPermissionError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /PERMISSION/i.test(code);
}

async function launch(source: ImageSource): Promise<PickResult> {
  try {
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { refused: 'camera' };
    }
    // The library needs no permission: both systems' photo pickers show only what the guest picks.
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(OPTIONS)
        : await ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
    const image = imageOf(result);
    return image && { image };
  } catch (error) {
    return isPermissionError(error) ? { refused: source } : undefined;
  }
}

// Resolves with the picked image, a refused source, or nothing when the guest cancels or the picker fails.
export function chooseImage(captions: PickerCaptions): Promise<PickResult> {
  return new Promise((resolve) => {
    const pick = (source: ImageSource) => void launch(source).then(resolve);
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

// Android may close the app while its camera is open; the photo taken then waits in the picker until the
// app is back. Nothing on iOS, and nothing once it has been read.
export async function pendingImage(): Promise<PickedImage | undefined> {
  try {
    const result = await ExpoImagePicker.getPendingResultAsync();
    return result && 'canceled' in result ? imageOf(result) : undefined;
  } catch {
    return undefined;
  }
}

// The system's settings page of the app, where a refused permission can be given again. The guest has
// been told which permission is missing and the system's settings reach the same page: one that does not
// open is logged, and nothing more.
export function openAppSettings(): void {
  Linking.openSettings().catch((error: unknown) =>
    log.warn("the app's settings page could not open", { error }),
  );
}
