// The print stands of the event, online or offline, with what their printers say; and a warning when
// requests wait with no stand online.
import { useEffect, useState } from 'react';

import type { QueuedRequest } from '../src/services/PrintQueueService';
import { StandStatusService, type StandBeat } from '../src/services/StandStatusService';
import { ct } from './i18n/consoleText';
import { standLines, waitingWithoutStand } from './standStatus';

// A stand goes offline without a write; the list is looked at again this often.
const RECHECK_MS = 5_000;

type StandStatusInputs = {
  eventId: string;
  requests: QueuedRequest[];
  stands?: typeof StandStatusService;
};

export function StandStatus({ eventId, requests, stands = StandStatusService }: StandStatusInputs) {
  const [beats, setBeats] = useState<StandBeat[]>([]);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => stands.followStands(eventId, setBeats), [stands, eventId]);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), RECHECK_MS);
    return () => clearInterval(timer);
  }, []);
  const lines = standLines(beats, requests, now);
  return (
    <section className="stand-status" data-testid="stand_status" aria-label={ct('standsTitle')}>
      {waitingWithoutStand(beats, requests, now) ? (
        <p className="problem" role="alert" data-testid="no_stand_online">
          {ct('noStandOnline')}
        </p>
      ) : null}
      {lines.length > 0 ? (
        <ul className="stands">
          {lines.map((line) => (
            <li key={line.id} data-testid="stand" data-online={line.online}>
              <strong>{line.name}</strong> <span>{line.online ? ct('standOnline') : ct('standOffline')}</span>
              {line.printer ? <span> · {line.printer}</span> : null}
              {line.messages.map((message, index) => (
                <span key={index} className="problem" data-testid="printer_message">
                  {' · '}
                  {ct('printerSays', { message })}
                </span>
              ))}
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
