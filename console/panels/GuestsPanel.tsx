// The event's guests: who joined, with which kind of account and when, their photos and prints; the list
// as a CSV file; and blocking a guest from posting (the rules and the upload endpoint hold the block).
import { useCallback, useEffect, useState } from 'react';

import type { GuestRow } from '../../src/services/GuestListService';
import type { PanelInputs } from '../consoleServices';
import { guestCsv, joinedText, KIND_TEXTS } from '../guestCsv';
import { ct } from '../i18n/consoleText';

/**
 * The failure carries no text, since there is a single message for it.
 */
type Guests = { state: 'loading' } | { state: 'shown'; guests: GuestRow[] } | { state: 'failed' };

/**
 * The list is kept with the id of its event, and a block or unblock changes one row of it in
 * place, without fetching the list again.
 */
export function GuestsPanel({ eventId, services }: PanelInputs) {
  const [asked, setAsked] = useState<{ eventId: string; guests: Guests }>();
  // A list fetched for another event counts as loading, so its guests are never shown under this
  // one.
  const guests: Guests = asked?.eventId === eventId ? asked.guests : { state: 'loading' };
  // The uid of the guest whose button was pressed last; the button in that row alone is disabled
  // while it is set.
  const [busy, setBusy] = useState<string | undefined>();
  // Finished text, not a key, because it has the guest's name in it. It is drawn above the table,
  // so it needs a list that is shown and not empty.
  const [failure, setFailure] = useState<string | undefined>();

  // Asks for the list and returns the cleanup that the effect below hands to React. After a change
  // of event, or once the panel is gone, the late answer is dropped.
  const fetchGuests = useCallback(() => {
    let current = true;
    services.guests.guests(eventId).then(
      (rows) => current && setAsked({ eventId, guests: { state: 'shown', guests: rows } }),
      () => current && setAsked({ eventId, guests: { state: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [services, eventId]);
  useEffect(fetchGuests, [fetchGuests]);

  // Takes the wanted state, not a toggle: the button passes the opposite of what its row shows.
  const setBlocked = async (guest: GuestRow, blocked: boolean) => {
    setBusy(guest.uid);
    setFailure(undefined);
    try {
      // The row changes only after the service has accepted, so a failure leaves the table as it
      // was and there is nothing to undo.
      await services.guests.setBlocked(eventId, guest.uid, blocked);
      if (guests.state === 'shown') {
        // The changed row is a copy with the new `blocked`; the other row objects are kept as they
        // are.
        const rows = guests.guests.map((row) => (row.uid === guest.uid ? { ...row, blocked } : row));
        setAsked({ eventId, guests: { state: 'shown', guests: rows } });
      }
    } catch {
      setFailure(ct('blockFailed', { name: guest.name || ct('noName') }));
    } finally {
      setBusy(undefined);
    }
  };

  // While loading, only the heading shows. The CSV link is made anew from the listed rows at each
  // draw, so it needs no request and follows a block just made. `encodeURIComponent` is needed
  // because a raw # in a name would end the data address there and cut the file short.
  return (
    <section className="moderation" data-testid="guests_panel" aria-label={ct('guestsTitle')}>
      <h3>{ct('guestsTitle')}</h3>
      {guests.state === 'failed' && (
        <p className="problem" role="alert">
          {ct('guestsFailed')}
        </p>
      )}
      {guests.state === 'shown' && guests.guests.length === 0 && <p className="empty">{ct('noGuests')}</p>}
      {guests.state === 'shown' && guests.guests.length > 0 && (
        <>
          <div className="toolbar">
            <a
              href={`data:text/csv;charset=utf-8,${encodeURIComponent(guestCsv(guests.guests))}`}
              download={`convidados-${eventId}.csv`}
              data-testid="guests_csv"
            >
              {ct('guestsCsv')}
            </a>
          </div>
          {failure && (
            <p className="problem" role="alert">
              {failure}
            </p>
          )}
          {/* A phone scrolls the table sideways, not the page. */}
          <div style={{ overflowX: 'auto' }}>
            <table data-testid="guests_table">
              <thead>
                <tr>
                  <th scope="col">{ct('guestName')}</th>
                  <th scope="col">{ct('guestKind')}</th>
                  <th scope="col">{ct('guestJoined')}</th>
                  <th scope="col">{ct('guestPhotos')}</th>
                  <th scope="col">{ct('guestPrints')}</th>
                  <th scope="col">{ct('guestBlocked')}</th>
                </tr>
              </thead>
              <tbody>
                {guests.guests.map((guest) => (
                  <tr key={guest.uid} data-testid="guest_row">
                    <th scope="row">{guest.name || ct('noName')}</th>
                    <td>{ct(KIND_TEXTS[guest.kind])}</td>
                    <td>{joinedText(guest.joinedAt)}</td>
                    <td>{guest.photos}</td>
                    <td>{guest.prints}</td>
                    <td>
                      <button
                        type="button"
                        className={guest.blocked ? undefined : 'secondary'}
                        disabled={busy === guest.uid}
                        onClick={() => void setBlocked(guest, !guest.blocked)}
                        data-testid="guest_block"
                      >
                        {guest.blocked ? ct('unblockGuest') : ct('blockGuest')}
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      )}
    </section>
  );
}
