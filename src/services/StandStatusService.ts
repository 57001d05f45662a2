// The console's view of the event's print stands: each stand's heartbeat (name, printer, state, when it
// last answered, by the server's clock), live.
import { backend, type Stop } from './backend';
import { keepListening } from './keepListening';
import { collections } from './records';

export type StandBeat = {
  id: string;
  name: string;
  printer: string;
  state: string;
  // Milliseconds; undefined until the server has stamped the first beat.
  lastSeen?: number;
  // How often the stand beats.
  everyMs: number;
};

const DEFAULT_EVERY_MS = 10_000;

function millisOf(value: unknown): number | undefined {
  const stamp = value as { toMillis?: () => number } | null | undefined;
  return typeof stamp?.toMillis === 'function' ? stamp.toMillis() : undefined;
}

export function standBeatOf(id: string, fields: Record<string, unknown>): StandBeat {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id,
    name: text(fields.name) || id,
    printer: text(fields.printer),
    state: text(fields.state),
    lastSeen: millisOf(fields.lastSeen),
    everyMs: typeof fields.everyMs === 'number' && fields.everyMs > 0 ? fields.everyMs : DEFAULT_EVERY_MS,
  };
}

function followStands(eventId: string, onStands: (stands: StandBeat[]) => void): Stop {
  return keepListening((onFailure) =>
    backend.listenToQuery(
      `${collections.event}/${eventId}/stands`,
      [],
      (result) => onStands(result.documents.map((document) => standBeatOf(document.id, document.fields))),
      onFailure,
    ),
  );
}

export const StandStatusService = { followStands };
