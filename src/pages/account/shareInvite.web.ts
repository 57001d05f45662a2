// The browser's share function for the invite link; a browser without one shares nothing.
export type Invite = { title: string; url: string };

export async function shareInvite({ title, url }: Invite): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return;
  try {
    await navigator.share({ title, url });
  } catch {
    // the guest closed the share sheet
  }
}
