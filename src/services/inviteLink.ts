import { settings } from './settings';

// The invite link that opens the web build with the event's code preset. The code is encoded, so that a
// code with "#", "%" or blanks still arrives whole; the host page decodes it.
export function inviteLink(eventCode: string | undefined): string {
  return `${settings.publicSiteUrl}/app#${encodeURIComponent(eventCode ?? '')}`;
}
