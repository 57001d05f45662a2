// The venue's projector wall for one event: its pictures on the projector, live, beside the panel that
// brings guests in. It runs unattended: it finds the event again after a failure, and follows every change
// of the event and its pictures.
import { useCallback, useEffect, useRef, useState } from 'react';

import { t } from '../src/i18n/Translator';
import { loggerFor } from '../src/services/logger';
import {
  DEFAULT_APP_COLORS,
  eventFlags,
  projectorSlideMs,
  type Event,
  type Photo,
} from '../src/services/records';
import { WallService } from '../src/services/WallService';
import { readableTextOn, WHITE } from '../src/theme/contrast';
import { loadImage } from './loadImage';
import { PhotoStage } from './PhotoStage';
import { QrPanel } from './QrPanel';
import { showsOnWall, WallPlayer, type WallView } from './WallPlayer';

const log = loggerFor('wall');

// How often the wall asks again for an event it could not find or reach.
const FIND_RETRY_MS = 10_000;
const MAX_FADE_MS = 1000;

type Found = { state: 'looking' } | { state: 'missing' } | { state: 'found'; event: Event };

function useEvent(code: string): Found {
  const [found, setFound] = useState<Found>({ state: 'looking' });
  useEffect(() => {
    let stop: (() => void) | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const find = () => {
      WallService.findEvent(code).then(
        (event) => {
          if (ended) return;
          if (!event) {
            setFound({ state: 'missing' });
            retry = setTimeout(find, FIND_RETRY_MS);
            return;
          }
          setFound({ state: 'found', event });
          stop = WallService.followEvent(event.id, (latest) =>
            setFound(latest ? { state: 'found', event: latest } : { state: 'missing' }),
          );
        },
        (error: unknown) => {
          if (ended) return;
          log.warn('the event could not be looked up; trying again', { code, error });
          retry = setTimeout(find, FIND_RETRY_MS);
        },
      );
    };
    find();
    return () => {
      ended = true;
      stop?.();
      if (retry) clearTimeout(retry);
    };
  }, [code]);
  return found;
}

// The pictures of one event on the projector; made anew for another event, so nothing carries over.
function ProjectedPictures({
  eventId,
  eventName,
  slideMs,
  projectedOnly,
}: {
  eventId: string;
  eventName: string;
  slideMs: number;
  projectedOnly: boolean;
}) {
  const [view, setView] = useState<WallView<HTMLImageElement>>({});
  const [any, setAny] = useState(false);
  const player = useRef<WallPlayer<HTMLImageElement>>(undefined);
  useEffect(() => {
    let pictures: ReturnType<typeof WallService.followPictures> | undefined;
    const started = new WallPlayer({
      load: loadImage,
      onView: setView,
      slideMs,
      older: () => pictures?.older() ?? Promise.resolve(false),
    });
    player.current = started;
    const following = WallService.followPictures(
      eventId,
      (photos) => {
        setAny(photos.some(showsOnWall));
        started.update(photos);
      },
      projectedOnly,
    );
    pictures = following;
    return () => {
      following.stop();
      started.stop();
    };
    // The slide time reaches a running player below, without starting it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [eventId]);
  useEffect(() => player.current?.setSlideMs(slideMs), [slideMs]);
  const describe = useCallback(
    (photo: Photo) =>
      [t('wallPhotoOf').replace('%name%', eventName), photo.section].filter(Boolean).join(', '),
    [eventName],
  );
  return (
    <PhotoStage
      view={view}
      fadeMs={Math.min(MAX_FADE_MS, slideMs / 2)}
      emptyText={any ? undefined : t('wallFirstPhoto')}
      describe={describe}
    />
  );
}

export function WallPage({ code }: { code: string }) {
  const found = useEvent(code);
  const event = found.state === 'found' ? found.event : undefined;
  const projecting = event !== undefined && eventFlags.projectorEnabled(event);
  const slideMs = projectorSlideMs(event);
  // Before an event's reveal time the backend lets the wall read only what is on the projector.
  const hasRevealTime = typeof event?.revealAt === 'number';

  if (found.state === 'missing') {
    return (
      <div className="wall wall-alone">
        <p className="wall-message" data-testid="wall_missing">
          {t('wallNoEvent')} ({code})
        </p>
      </div>
    );
  }
  if (!event) return <div className="wall wall-alone" />;
  const { mainColor, textColor } = event.appColors ?? DEFAULT_APP_COLORS;
  const colors = {
    ['--wall-main' as string]: mainColor,
    // The event keeps its colour; a text colour too faint over it gives way to one that reads.
    ['--wall-text' as string]: readableTextOn(mainColor, textColor ?? WHITE),
  };
  if (!projecting) {
    return (
      <div className="wall wall-alone" style={colors} data-testid="wall_paused">
        <QrPanel event={event} message={t('wallPaused')} />
      </div>
    );
  }
  return (
    <div className="wall" style={colors}>
      <ProjectedPictures
        key={`${event.id}:${String(hasRevealTime)}`}
        eventId={event.id}
        eventName={event.name ?? code}
        slideMs={slideMs}
        projectedOnly={hasRevealTime}
      />
      <QrPanel event={event} />
    </div>
  );
}
