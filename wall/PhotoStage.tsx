// The wall's pictures: the one on screen fading in over the one it replaces, each fitted whole over a
// soft backdrop drawn from the photo itself.
import { useLayoutEffect, useRef } from 'react';

import type { Photo } from '../src/services/records';
import type { WallSlide, WallView } from './WallPlayer';

// The backdrop is the photo shrunk to a few pixels and stretched: soft by itself, and cheap at 4K.
const BACKDROP_PIXELS = 16;

function Slide({
  slide,
  state,
  fadeMs,
  describe,
}: {
  slide: WallSlide<HTMLImageElement>;
  state: string;
  fadeMs: number;
  describe: (photo: Photo) => string;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const image = slide.image;
    // The very element that was loaded and decoded, so it is drawn whole from its first frame.
    holder.current?.appendChild(image);
    backdrop.current?.getContext('2d')?.drawImage(image, 0, 0, BACKDROP_PIXELS, BACKDROP_PIXELS);
    return () => image.remove();
  }, [slide]);
  return (
    <div
      className="wall-slide"
      data-testid="wall_photo"
      data-photo-id={slide.photo.id}
      data-state={state}
      style={{ animationDuration: `${fadeMs}ms` }}
    >
      <canvas ref={backdrop} className="wall-backdrop" width={BACKDROP_PIXELS} height={BACKDROP_PIXELS} />
      <div ref={holder} className="wall-photo" role="img" aria-label={describe(slide.photo)} />
    </div>
  );
}

export function PhotoStage({
  view,
  fadeMs,
  emptyText,
  describe,
}: {
  view: WallView<HTMLImageElement>;
  fadeMs: number;
  emptyText?: string;
  // The text alternative of a shown photo.
  describe: (photo: Photo) => string;
}) {
  return (
    <main className="wall-stage">
      {emptyText && !view.current ? <p className="wall-empty">{emptyText}</p> : null}
      {view.previous ? (
        <Slide
          key={view.previous.key}
          slide={view.previous}
          state="previous"
          fadeMs={0}
          describe={describe}
        />
      ) : null}
      {view.current ? (
        <Slide
          key={view.current.key}
          slide={view.current}
          state="current"
          fadeMs={fadeMs}
          describe={describe}
        />
      ) : null}
    </main>
  );
}
