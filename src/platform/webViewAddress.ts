// Only http and https addresses are ever loaded into a web view: a javascript: or file: address would
// run in, or read from, the app's own context.
export function loadableAddress(uri: string | undefined): string | undefined {
  if (typeof uri !== 'string') return undefined;
  const address = uri.trim();
  return /^https?:\/\/[^\s/?#]/i.test(address) ? address : undefined;
}
