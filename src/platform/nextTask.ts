type YieldingScheduler = { yield?: () => Promise<void> };

// Ends the current task and resumes in a new one, so that a long start-up run in steps lets the browser
// answer input, paint and hand over storage reads between them.
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
