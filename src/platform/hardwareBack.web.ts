// A browser has no back button of the app's own (browser back is the history's business) and no app to leave.
export function subscribeHardwareBack(_handler: () => void): () => void {
  return () => {};
}

export function leaveApp(): void {}
