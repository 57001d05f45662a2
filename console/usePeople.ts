// Guests' names for a panel, asked of the backend once per uid.
import { useEffect, useRef, useState } from 'react';

import { loggerFor } from '../src/services/logger';
import type { ConsoleServices } from './consoleServices';
import { ct } from './i18n/consoleText';

/**
 * A name equal to this text is shown as the anonymous guest label.
 */
const ANONYMOUS_NAME = '--';
const log = loggerFor('console');

export function usePeople(services: ConsoleServices, eventId: string, uids: string[]) {
  const [names, setNames] = useState<Record<string, string>>({});
  const asked = useRef(new Set<string>());
  // Sorted and without repeats, b, a, b becomes "a b". As a string it compares by value, so a new
  // array holding the same uids does not run the effect again.
  const key = [...new Set(uids)].sort().join(' ');
  useEffect(() => {
    const missing = key.split(' ').filter((uid) => uid && !asked.current.has(uid));
    if (missing.length === 0) return;
    // Marked before the answer comes, so a later run does not ask for the same uids while the call
    // is under way.
    for (const uid of missing) asked.current.add(uid);
    let current = true;
    services.console.eventPeople(eventId, missing).then(
      (found) => current && setNames((before) => ({ ...before, ...found })),
      (error: unknown) => {
        // The rows show "unknown guest" meanwhile, and the next render asks again.
        log.warn("guests' names could not be read", { error });
        for (const uid of missing) asked.current.delete(uid);
      },
    );
    return () => {
      current = false;
    };
  }, [services, eventId, key]);
  return (uid: string) => {
    // Undefined until an answer holds the uid, which then reads as an unknown guest.
    const name = names[uid];
    if (name === ANONYMOUS_NAME) return ct('anonymousGuest');
    return name ?? ct('unknownGuest');
  };
}
