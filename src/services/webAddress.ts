// The addresses a notice may carry: the app opens it in a page of its own, so only web addresses, the
// same rule the backend holds.
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
