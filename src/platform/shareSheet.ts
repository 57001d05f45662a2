// Phones: the platform's share sheet, with the link as both message and address (Android shares only
// the message, iOS prefers the address).
import { Share } from 'react-native';

import { loggerFor } from '../services/logger';

const log = loggerFor('share');

export type SharedLink = { title: string; url: string };
// A guest who closes the sheet without sharing chose to: that is "dismissed", no failure. "unavailable":
// this browser has no share sheet, and sharing does nothing (the web build only).
export type ShareOutcome = 'shared' | 'dismissed' | 'failed' | 'unavailable';

// Resolves with what became of the share; it never rejects. A sheet that could not open is logged, and the
// caller may say so: nothing is lost, the guest can share again.
export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ title, message: url, url }, { dialogTitle: title });
    // Only iOS tells a closed sheet apart; Android answers "shared" as soon as the sheet opened.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    log.warn('the share sheet could not open; the guest can share again', { error });
    return 'failed';
  }
}
