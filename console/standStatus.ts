// What the console says of the print stands: each one online or offline (a stand that missed three beats
// went away), with what its printer says of a stuck job; and whether waiting requests have no stand.
import type { QueuedRequest } from '../src/services/PrintQueueService';
import type { StandBeat } from '../src/services/StandStatusService';

export const MISSED_BEATS = 3;

export type StandLine = {
  id: string;
  name: string;
  printer: string;
  online: boolean;
  // The printer's messages on the jobs this stand is printing.
  messages: string[];
};

export function isOnline(stand: StandBeat, now: number): boolean {
  return (
    stand.state !== 'stopped' &&
    stand.lastSeen !== undefined &&
    now - stand.lastSeen < MISSED_BEATS * stand.everyMs
  );
}

export function standLines(stands: StandBeat[], requests: QueuedRequest[], now: number): StandLine[] {
  return [...stands]
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((stand) => ({
      id: stand.id,
      name: stand.name,
      printer: stand.printer,
      online: isOnline(stand, now),
      messages: requests
        .filter(
          (request) =>
            request.status === 'printing' && request.stand === stand.name && request.printerMessage,
        )
        .map((request) => request.printerMessage!),
    }));
}

// Requests wait and no stand is there to take them.
export function waitingWithoutStand(stands: StandBeat[], requests: QueuedRequest[], now: number): boolean {
  return (
    requests.some((request) => request.status === 'waiting') && !stands.some((stand) => isOnline(stand, now))
  );
}
