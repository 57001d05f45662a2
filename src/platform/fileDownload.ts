// Phones: a download address opens in the system browser, which saves the file.
import { Linking } from 'react-native';

export function startDownload(url: string): Promise<void> {
  return Linking.openURL(url).then(() => {});
}
