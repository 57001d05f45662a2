// The phones' share sheet for the invite link.
import { Share } from 'react-native';

export type Invite = { title: string; url: string };

export async function shareInvite({ title, url }: Invite): Promise<void> {
  try {
    // Android reads the message, iOS the address: both carry the link.
    await Share.share({ title, message: url, url });
  } catch {
    // a dismissed or failed share reports to nobody
  }
}
