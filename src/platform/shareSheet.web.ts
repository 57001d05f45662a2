// Web build: the browser's own share function where it has one; elsewhere sharing does nothing.
export type SharedLink = { title: string; url: string };

type SharingNavigator = Navigator & { share?: (data: { title?: string; url?: string }) => Promise<void> };

export function shareLink({ title, url }: SharedLink): void {
  const browser = (typeof navigator === 'undefined' ? undefined : navigator) as SharingNavigator | undefined;
  if (typeof browser?.share !== 'function') return;
  // A guest who closes the share sheet rejects the promise; that is no failure.
  browser.share({ title, url }).catch(() => {});
}
