// Phones: the platform's share sheet, with the link as both message and address (Android shares only
// the message, iOS prefers the address).
import { Share } from 'react-native';

export type SharedLink = { title: string; url: string };

export function shareLink({ title, url }: SharedLink): void {
  Share.share({ title, message: url, url }, { dialogTitle: title }).catch(() => {});
}
