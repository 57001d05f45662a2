// Live moderation of an event's pictures, newest first, with their authors: delete, restore and the
// projector switch, for one picture or a selection. Guests' feeds and the wall follow at once.
import { useEffect, useMemo, useRef, useState } from 'react';

import { loggerFor } from '../src/services/logger';
import type { Photo } from '../src/services/records';
import type { PanelInputs } from './consoleServices';
import { eventTimeZone } from './eventForm';
import { ct, timeText } from './i18n/consoleText';
import { countText } from './i18n/countText';
import { usePeople } from './usePeople';

/**
 * Takes failed fetches of older pictures; a failed delete, restore or projector change shows the
 * alert without a log entry.
 */
const log = loggerFor('console');

/**
 * One of two changes, which act tells apart by looking for the deleted key. The value is the state
 * to reach, not a flip, so a mixed selection of deleted and undeleted pictures ends up alike.
 */
type Action = { deleted: boolean } | { projector: boolean };

/**
 * Pictures reach the screen by one path, the followPictures callback. The actions and showMore
 * change no list here; they await the service and leave the new state to that callback. The hooks
 * all stand above the early returns, because React needs the same hooks in the same order on each
 * render.
 */
export function ModerationPanel({ eventId, event, services }: PanelInputs) {
  const [photos, setPhotos] = useState<Photo[]>();
  const [selection, setSelection] = useState<Set<string>>(new Set());
  const [more, setMore] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [failed, setFailed] = useState(false);
  // Kept in a ref because replacing the function needs no render. It is undefined until the effect
  // below has run.
  const older = useRef<() => Promise<boolean>>(undefined);
  useEffect(() => {
    // The callback gets the whole list, which replaces the former one, and whether older pictures
    // remain. A change of event or services stops this subscription before the next one starts.
    const pictures = services.moderation.followPictures(eventId, (list, hasMore) => {
      setPhotos(list);
      setMore(hasMore);
    });
    older.current = pictures.older;
    return pictures.stop;
  }, [services, eventId]);
  // Holds one id per picture, so an author with three pictures appears three times. The memo keeps
  // the same array between renders until the pictures change.
  const authorIds = useMemo(() => (photos ?? []).map((photo) => photo.userId), [photos]);
  const nameOf = usePeople(services, eventId, authorIds);

  // Catches its own failures, so the click handlers can drop the promise with void. The selection
  // is left as it was, and the same pictures can be acted on again, for example deleted and then
  // restored.
  const act = async (ids: string[], action: Action) => {
    setFailed(false);
    try {
      if ('deleted' in action) await services.moderation.setDeleted(eventId, ids, action.deleted);
      else await services.moderation.setProjector(eventId, ids, action.projector);
    } catch {
      setFailed(true);
    }
  };
  const showMore = async () => {
    setFailed(false);
    setLoadingOlder(true);
    try {
      // The promise's boolean is not used, since hasMore arrives with the list.
      await older.current?.();
    } catch (error) {
      log.warn('older pictures could not be fetched', { error });
      setFailed(true);
    } finally {
      // Runs after success and failure alike; otherwise one failed fetch would leave the button
      // disabled.
      setLoadingOlder(false);
    }
  };
  const toggle = (id: string) =>
    setSelection((before) => {
      // React compares state by identity, so changing the old set in place would show no new tick.
      const next = new Set(before);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Undefined means that no list has come yet, which is kept apart from an event without pictures.
  if (!photos) return null;
  if (photos.length === 0) return <p className="empty">{ct('noPictures')}</p>;
  // Drops ids whose picture is no longer in the list, so the count and the bulk actions cover the
  // same pictures. With a and b ticked and only b still listed, this gives b alone.
  const selected = photos.filter((photo) => selection.has(photo.id)).map((photo) => photo.id);
  return (
    <section className="moderation" data-testid="moderation">
      <div className="toolbar">
        <span>{countText('pictures', photos.length)}</span>
        <span>{countText('selected', selected.length)}</span>
        <button
          type="button"
          className="secondary"
          onClick={() => setSelection(new Set(photos.map((p) => p.id)))}
        >
          {ct('selectAll')}
        </button>
        <button type="button" className="secondary" onClick={() => setSelection(new Set())}>
          {ct('clearSelection')}
        </button>
        <button
          type="button"
          disabled={!selected.length}
          onClick={() => void act(selected, { deleted: true })}
        >
          {ct('delete')}
        </button>
        <button
          type="button"
          disabled={!selected.length}
          onClick={() => void act(selected, { deleted: false })}
        >
          {ct('restore')}
        </button>
        <button
          type="button"
          disabled={!selected.length}
          onClick={() => void act(selected, { projector: true })}
        >
          {ct('showOnProjector')}
        </button>
        <button
          type="button"
          disabled={!selected.length}
          onClick={() => void act(selected, { projector: false })}
        >
          {ct('takeOffProjector')}
        </button>
      </div>
      {failed ? (
        <p className="problem" role="alert">
          {ct('actionFailed')}
        </p>
      ) : null}
      <ul className="photo-grid">
        {photos.map((photo, index) => {
          // Numbered as the app numbers them, the oldest 1, so a number stays as new photos come in.
          const named = (action: string) => ct('ofPhoto', { action, number: photos.length - index });
          return (
            <li
              key={photo.id}
              className={`photo-card${photo.deleted ? ' is-deleted' : ''}`}
              data-testid="moderation_photo"
              data-photo-id={photo.id}
              data-deleted={photo.deleted}
              data-projector={photo.projector}
            >
              <label className="photo-select">
                <input
                  type="checkbox"
                  checked={selection.has(photo.id)}
                  onChange={() => toggle(photo.id)}
                  aria-label={named(ct('select'))}
                />
                <img src={photo.thumbUrl} alt="" loading="lazy" />
              </label>
              <div className="photo-meta">
                <strong>{nameOf(photo.userId)}</strong>
                <span>{timeText(photo.timestamp, eventTimeZone(event))}</span>
                <span className="badges">
                  {photo.deleted ? <em className="badge bad">{ct('deleted')}</em> : null}
                  <em className={`badge ${photo.projector ? 'good' : ''}`}>
                    {photo.projector ? ct('projectorOn') : ct('projectorOff')}
                  </em>
                </span>
              </div>
              <div className="photo-actions">
                <button
                  type="button"
                  aria-label={named(photo.deleted ? ct('restore') : ct('delete'))}
                  onClick={() => void act([photo.id], { deleted: !photo.deleted })}
                >
                  {photo.deleted ? ct('restore') : ct('delete')}
                </button>
                <button
                  type="button"
                  className="secondary"
                  aria-label={named(photo.projector ? ct('takeOffProjector') : ct('showOnProjector'))}
                  onClick={() => void act([photo.id], { projector: !photo.projector })}
                >
                  {photo.projector ? ct('takeOffProjector') : ct('showOnProjector')}
                </button>
              </div>
            </li>
          );
        })}
      </ul>
      {more ? (
        <button
          type="button"
          className="secondary"
          disabled={loadingOlder}
          data-testid="moderation_more"
          onClick={() => void showMore()}
        >
          {ct('showMore')}
        </button>
      ) : null}
    </section>
  );
}
