// Web build: the browser's own share function where it has one; elsewhere sharing does nothing.
import { loggerFor } from '../services/logger';

const log = loggerFor('share');

export type SharedLink = { title: string; url: string };
// A guest who closes the sheet without sharing chose to: that is "dismissed", no failure. "unavailable":
// this browser has no share sheet, and sharing does nothing.
export type ShareOutcome = 'shared' | 'dismissed' | 'failed' | 'unavailable';

type SharingNavigator = Navigator & { share?: (data: { title?: string; url?: string }) => Promise<void> };

// Resolves with what became of the share; it never rejects. A share the browser refused is logged, and the
// caller may say so: nothing is lost, the guest can share again.
export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  const browser = (typeof navigator === 'undefined' ? undefined : navigator) as SharingNavigator | undefined;
  if (typeof browser?.share !== 'function') return 'unavailable';
  try {
    await browser.share({ title, url });
    return 'shared';
  } catch (error) {
    // The browser rejects with an AbortError when the guest closes its share sheet.
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    log.warn('the browser refused to share; the guest can share again', { error });
    return 'failed';
  }
}
