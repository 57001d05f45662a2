// What the event holds: its storage use, and the deletion of the event with all of it. The deletion
// first asks for fresh counts and names them, then waits for the event's name to be typed.
import { useCallback, useEffect, useState } from 'react';

import type { EventContents } from '../../src/services/EventContentsService';
import type { PanelInputs } from '../consoleServices';
import { contentsText, sizeText } from '../eventContents';
import { ct } from '../i18n/consoleText';

/**
 * Contents exist only in the shown state, so the size and file count can't be read while loading
 * or after a failure.
 */
type Storage = { state: 'loading' } | { state: 'shown'; contents: EventContents } | { state: 'failed' };

/**
 * The steps run idle, counting, confirm, done. A failed count goes back to idle, while a failed
 * deletion stays in confirm with its failure text, so the dialog remains open for another try.
 */
type Deletion =
  | { step: 'idle' }
  | { step: 'counting' }
  | { step: 'confirm'; contents: EventContents; typed: string; deleting: boolean; failure?: string }
  | { step: 'done'; contents: EventContents };

/**
 * A rejection can carry any value. One that is null, undefined or has no reason gives undefined
 * here, which leads to the general failure text.
 */
const failureReason = (error: unknown) => (error as { reason?: unknown } | undefined)?.reason;

export function EventDataPanel({ eventId, event, services }: PanelInputs) {
  // What was asked for which event: another event's answers read as not asked yet.
  const [asked, setAsked] = useState<{ eventId: string; storage: Storage }>();
  const [deletionOf, setDeletionOf] = useState<{ eventId: string; deletion: Deletion }>();
  // With asked still holding "ev1" when eventId becomes "ev2", this reads loading in that same
  // render, before any effect has run, so one event's size is never shown under another.
  const storage: Storage = asked?.eventId === eventId ? asked.storage : { state: 'loading' };
  const deletion: Deletion = deletionOf?.eventId === eventId ? deletionOf.deletion : { step: 'idle' };
  // These setters keep the eventId of the render that made them, so an answer that arrives after
  // an await is filed under the event it was asked for.
  const setStorage = (shown: Storage) => setAsked({ eventId, storage: shown });
  const setDeletion = (step: Deletion) => setDeletionOf({ eventId, deletion: step });
  const name = event.name ?? '';

  // Sets no loading state itself: a newly chosen event already reads as loading through the
  // eventId comparison, and refresh sets it by hand.
  const fetchStorage = useCallback(() => {
    let current = true;
    services.contents.contents(eventId).then(
      (contents) => current && setAsked({ eventId, storage: { state: 'shown', contents } }),
      () => current && setAsked({ eventId, storage: { state: 'failed' } }),
    );
    // As the effect's cleanup this runs when the event or the services change and on unmount,
    // after which a late answer to that request is dropped.
    return () => {
      current = false;
    };
  }, [services, eventId]);
  // The callback changes only with services or eventId, so typing in the dialog renders the panel
  // again without asking for the storage again.
  useEffect(fetchStorage, [fetchStorage]);
  const refresh = () => {
    // Needed because the stored answer belongs to this same event and would otherwise stay on
    // screen until the new one arrives.
    setStorage({ state: 'loading' });
    fetchStorage();
  };

  const askToDelete = async () => {
    // The delete button is enabled only in the idle step, so this also stops a second press while
    // the counts are on their way.
    setDeletion({ step: 'counting' });
    try {
      const contents = await services.contents.contents(eventId);
      // The dialog keeps its own contents, so refreshing the storage line does not change the
      // counts the organiser is asked to confirm.
      setDeletion({ step: 'confirm', contents, typed: '', deleting: false });
    } catch {
      // Idle enables the button again. This step has no message of its own, so the failure is told
      // in the storage line.
      setDeletion({ step: 'idle' });
      setStorage({ state: 'failed' });
    }
  };

  const confirmDelete = async (typed: string, contents: EventContents) => {
    // Rebuilding the step without a failure clears the message of an earlier try, and deleting
    // disables both buttons until the answer comes.
    setDeletion({ step: 'confirm', contents, typed, deleting: true });
    try {
      const deleted = await services.contents.deleteEvent(eventId, typed);
      // The closing message names what the deletion reported, not the counts taken before it. This
      // step replaces the delete button and closes the dialog.
      setDeletion({ step: 'done', contents: deleted });
    } catch (error) {
      // Anything but a mistyped name may have left part of the event, which a second try deletes.
      const failure =
        failureReason(error) === 'invalid' ? ct('deleteEventNameMismatch') : ct('deleteEventFailed');
      // The typed name is put back, so a second try needs no retyping.
      setDeletion({ step: 'confirm', contents, typed, deleting: false, failure });
    }
  };

  return (
    <section className="moderation" data-testid="event_data" aria-label={ct('sectionEventData')}>
      <h3>{ct('storageTitle')}</h3>
      <div className="toolbar">
        <span data-testid="storage_use" aria-live="polite">
          {storage.state === 'shown'
            ? ct('storageUse', {
                size: sizeText(storage.contents.bytes),
                files: storage.contents.files,
              })
            : storage.state === 'failed'
              ? ct('storageFailed')
              : '…'}
        </span>
        <button type="button" className="secondary" onClick={refresh}>
          {ct('refresh')}
        </button>
      </div>

      <h3>{ct('deleteEventTitle')}</h3>
      {deletion.step === 'done' ? (
        <p className="success" role="status" data-testid="event_deleted">
          {ct('eventDeleted', { contents: contentsText(deletion.contents) })}
        </p>
      ) : (
        <>
          <p>{ct('deleteEventHint')}</p>
          <button
            type="button"
            disabled={deletion.step !== 'idle'}
            onClick={() => void askToDelete()}
            data-testid="delete_event"
          >
            {ct('deleteEvent')}
          </button>
        </>
      )}
      {deletion.step === 'confirm' && (
        <div className="overlay" role="dialog" aria-modal="true" aria-label={ct('deleteEventTitle')}>
          <form
            className="overlay-box"
            onSubmit={(submitted) => {
              // Without this the browser would submit the form itself and reload the page.
              submitted.preventDefault();
              // Repeats the submit button's own conditions, so a submit that reaches the form
              // another way is held to them too. Both names are trimmed, so " Festa " matches
              // "Festa", but letter case still counts.
              if (deletion.typed.trim() === name.trim() && !deletion.deleting)
                void confirmDelete(deletion.typed, deletion.contents);
            }}
          >
            <h3>{ct('deleteEventTitle')}</h3>
            <p data-testid="delete_event_counts">
              {ct('deleteEventWillRemove', { contents: contentsText(deletion.contents) })}
            </p>
            <label>
              {ct('deleteEventTypeName', { name })}
              <input
                type="text"
                value={deletion.typed}
                autoComplete="off"
                onChange={(changed) => setDeletion({ ...deletion, typed: changed.target.value })}
                data-testid="delete_event_name"
              />
            </label>
            {deletion.failure && (
              <p className="problem" role="alert">
                {deletion.failure}
              </p>
            )}
            <div className="toolbar">
              <button
                type="submit"
                disabled={deletion.deleting || deletion.typed.trim() !== name.trim()}
                data-testid="delete_event_confirm"
              >
                {deletion.deleting ? ct('deletingEvent') : ct('deleteEventForGood')}
              </button>
              <button
                type="button"
                className="secondary"
                disabled={deletion.deleting}
                onClick={() => setDeletion({ step: 'idle' })}
              >
                {ct('cancel')}
              </button>
            </div>
          </form>
        </div>
      )}
    </section>
  );
}
