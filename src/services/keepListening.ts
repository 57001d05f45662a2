import type { Stop } from './backend';

// How long an unattended screen waits before listening again after its listener failed.
export const RELISTEN_MS = 5000;

// A live listener that starts again after a failure (a failed listener has ended by itself), since nobody
// is at the screen to reload it. The stop operation ends whichever listener runs, or the wait.
export function keepListening(listen: (onFailure: () => void) => Stop, relistenMs = RELISTEN_MS): Stop {
  let stopped = false;
  let stopCurrent: Stop | undefined;
  let wait: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    wait = undefined;
    stopCurrent = listen(() => {
      if (stopped || wait) return;
      stopCurrent = undefined;
      wait = setTimeout(start, relistenMs);
    });
  };
  start();
  return () => {
    stopped = true;
    if (wait) clearTimeout(wait);
    stopCurrent?.();
  };
}
