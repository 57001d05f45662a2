// The browser shares no view: the web build has no view handles and shares nothing.
function viewHandle(_view: unknown): number | undefined {
  return undefined;
}

async function share(_handle: number): Promise<void> {}

export const imageShare = { viewHandle, share };
