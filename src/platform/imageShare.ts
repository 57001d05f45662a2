// Phones: the image that a view displays, captured and handed to the share sheet.
import * as Sharing from 'expo-sharing';
import { findNodeHandle } from 'react-native';
import { captureRef } from 'react-native-view-shot';

const SHARED_JPEG_QUALITY = 0.9;

// The numeric handle of a mounted view, or nothing.
function viewHandle(view: unknown): number | undefined {
  if (!view) return undefined;
  return findNodeHandle(view as Parameters<typeof findNodeHandle>[0]) ?? undefined;
}

// Shares the image of the view with this numeric handle, as it is displayed.
async function share(handle: number): Promise<void> {
  const uri = await captureRef(handle, { format: 'jpg', quality: SHARED_JPEG_QUALITY, result: 'tmpfile' });
  if (!(await Sharing.isAvailableAsync())) return;
  await Sharing.shareAsync(uri, { mimeType: 'image/jpeg', UTI: 'public.jpeg' });
}

export const imageShare = { viewHandle, share };
