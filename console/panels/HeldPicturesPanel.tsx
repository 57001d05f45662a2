// Pre-moderation: the pictures that wait for an admin, above the moderation grid. Approved ones go into
// the feed and onto the wall; refused ones leave their author's feed.
import { useEffect, useMemo, useState } from 'react';

import type { Photo } from '../../src/services/records';
import type { PanelInputs } from '../consoleServices';
import { eventTimeZone } from '../eventForm';
import { ct, timeText } from '../i18n/consoleText';
import { ModerationPanel } from '../ModerationPanel';
import { usePeople } from '../usePeople';

/**
 * Shows what the service reports as waiting and sends the admin's decisions back. It never removes
 * a picture from its own list: a reviewed one goes when the followed list comes without it.
 */
export function HeldPicturesPanel({ eventId, event, services }: PanelInputs) {
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // What `followHeldPictures` returns becomes the effect's cleanup, so it has to be the function
  // that stops following. It runs on unmount and before another event is followed.
  useEffect(() => services.console.followHeldPictures(eventId, setPhotos), [services, eventId]);
  // Kept until `photos` changes, so that a draw for `busy` or `failed` does not hand `usePeople` a
  // new array. An author with two pictures is in it twice.
  const authorIds = useMemo(() => photos.map((photo) => photo.userId), [photos]);
  const nameOf = usePeople(services, eventId, authorIds);

  // One path for a single picture and for all of them: the ids say which, `approve` says what
  // happens to them.
  const review = async (ids: string[], approve: boolean) => {
    setFailed(false);
    setBusy(true);
    try {
      await services.console.reviewHeldPictures(eventId, ids, approve);
    } catch {
      setFailed(true);
    } finally {
      // `busy` covers the whole panel: while one decision is under way, every button is disabled.
      setBusy(false);
    }
  };

  // With pre-moderation off the panel still shows as long as pictures wait, so that those held
  // earlier can be decided; with it on and none waiting, it shows the empty text. This return must
  // stay below the hooks, which React needs to run in the same order at each draw.
  if (photos.length === 0 && event.preModeration !== true) return null;
  // "Approve all" sends the ids of the pictures drawn at that moment, so one that arrives after
  // the press still waits for its own decision.
  return (
    <section className="moderation held" data-testid="held_pictures" aria-label={ct('heldTitle')}>
      <h3>{ct('heldTitle')}</h3>
      {photos.length === 0 ? (
        <p className="empty">{ct('noHeldPictures')}</p>
      ) : (
        <div className="toolbar">
          <span>{ct('pictures', { count: photos.length })}</span>
          <button
            type="button"
            disabled={busy}
            onClick={() =>
              void review(
                photos.map((p) => p.id),
                true,
              )
            }
          >
            {ct('approveAll')}
          </button>
        </div>
      )}
      {failed ? (
        <p className="problem" role="alert">
          {ct('actionFailed')}
        </p>
      ) : null}
      <ul className="photo-grid">
        {photos.map((photo) => (
          <li key={photo.id} className="photo-card" data-testid="held_photo" data-photo-id={photo.id}>
            <img src={photo.thumbUrl} alt="" loading="lazy" />
            <div className="photo-meta">
              <strong>{nameOf(photo.userId)}</strong>
              <span>{timeText(photo.timestamp, eventTimeZone(event))}</span>
            </div>
            <div className="photo-actions">
              <button type="button" disabled={busy} onClick={() => void review([photo.id], true)}>
                {ct('approve')}
              </button>
              <button
                type="button"
                className="secondary"
                disabled={busy}
                onClick={() => void review([photo.id], false)}
              >
                {ct('refuse')}
              </button>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

// The moderation section: the held pictures first, then every picture of the feed.
export function ModerationSection(inputs: PanelInputs) {
  // Both panels get the same inputs, and neither knows of the other.
  return (
    <>
      <HeldPicturesPanel {...inputs} />
      <ModerationPanel {...inputs} />
    </>
  );
}
