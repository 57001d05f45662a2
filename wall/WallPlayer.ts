// The wall's running order: which picture is on screen, which one comes next, and when. A newly posted
// picture goes ahead of the cycle; otherwise the pictures cycle newest first. An image is shown only once
// it has loaded whole, and a picture that leaves the projector leaves the screen at once.
import type { Photo } from '../src/services/records';

export type WallSlide<Image> = {
  // Unique per showing, so that a picture shown again, or its rotated version, is a new layer.
  key: string;
  photo: Photo;
  image: Image;
};

// The picture on screen and the one it replaced, still fading out under it.
export type WallView<Image> = { current?: WallSlide<Image>; previous?: WallSlide<Image> };

export type WallPlayerOptions<Image> = {
  load: (url: string) => Promise<Image>;
  onView: (view: WallView<Image>) => void;
  slideMs: number;
  // Older pictures than those held, asked for when the cycle reaches the oldest one held; false when
  // there are none, and the cycle starts from the newest again.
  older?: () => Promise<boolean>;
};

type Reason = 'refresh' | 'fresh' | 'cycle';
type Pending<Image> = { photo: Photo; reason: Reason; image?: Image };

// A picture posted while another new one is on screen waits this long, so that a burst of posts does not
// flash by.
export const FRESH_MIN_MS = 1500;
// An image that failed to load is tried again after this long (or a slide time, when that is longer).
export const LOAD_RETRY_MS = 5000;
// Slide times below this are taken as this, so a tiny setting cannot spin the loader.
export const MIN_SLIDE_MS = 20;

export const showsOnWall = (photo: Photo) => photo.projector && !photo.deleted && photo.imageUrl !== '';

// Newest first; equal times by id, so that the order is total.
function newerFirst(a: Photo, b: Photo): number {
  return b.timestamp - a.timestamp || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

export class WallPlayer<Image> {
  private readonly options: WallPlayerOptions<Image>;
  private slideMs: number;
  private order: Photo[] = [];
  private showable = new Map<string, Photo>();
  // Pictures seen since the first delivery, among those newer than the newest one then: only a picture
  // newer than that one and not seen before is a new post (an older one came in a page, or was switched
  // onto the projector).
  private known: Set<string> | undefined;
  private newestAtStart: Photo | undefined;
  private olderState: 'idle' | 'loading' | 'none' = 'idle';
  private fresh: string[] = [];
  // The last picture shown in the cycle's order; new pictures shown ahead of it do not move it.
  private cursor: Photo | undefined;
  private view: WallView<Image> = {};
  private shownAt = 0;
  private currentFresh = false;
  private pending: Pending<Image> | undefined;
  private loadFailures = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private showings = 0;
  private stopped = false;

  constructor(options: WallPlayerOptions<Image>) {
    this.options = options;
    this.slideMs = Math.max(MIN_SLIDE_MS, options.slideMs);
  }

  setSlideMs(slideMs: number): void {
    this.slideMs = Math.max(MIN_SLIDE_MS, slideMs);
    this.plan();
  }

  // The pictures the wall holds as the listener delivers them: a picture left out is no longer held (it
  // stays on screen until its time is up), one delivered off the projector or deleted leaves at once.
  update(photos: Photo[]): void {
    if (this.stopped) return;
    const showable = photos.filter(showsOnWall);
    this.showable = new Map(showable.map((photo) => [photo.id, photo]));
    this.order = [...showable].sort(newerFirst);
    // The first delivery with pictures is what the wall starts with; only pictures after it are new. An
    // empty first delivery can be the cache's, before the backend's answer.
    if (this.known) {
      const since = this.newestAtStart;
      const arrived = showable.filter(
        (photo) => !this.known!.has(photo.id) && (!since || newerFirst(photo, since) < 0),
      );
      this.fresh.push(...arrived.sort((a, b) => -newerFirst(a, b)).map((photo) => photo.id));
    } else if (photos.length > 0) {
      this.known = new Set();
      this.newestAtStart = [...photos].sort(newerFirst)[0];
    }
    if (this.known) {
      const since = this.newestAtStart;
      for (const photo of photos) if (!since || newerFirst(photo, since) <= 0) this.known.add(photo.id);
    }
    this.fresh = this.fresh.filter((id) => this.showable.has(id));

    const { current, previous } = this.view;
    const delivered = new Set(photos.map((photo) => photo.id));
    const stillShown = (slide: WallSlide<Image> | undefined) =>
      slide && (this.showable.has(slide.photo.id) || !delivered.has(slide.photo.id)) ? slide : undefined;
    if (previous && !stillShown(previous)) this.setView({ current, previous: undefined });
    if (current && !stillShown(current)) {
      // Taken off at once, without a fade; what follows comes in as soon as it has loaded.
      this.setView({});
    } else if (current) {
      const latest = this.showable.get(current.photo.id);
      if (latest && latest.imageUrl === current.photo.imageUrl) current.photo = latest;
    }
    this.plan();
  }

  stop(): void {
    this.stopped = true;
    this.pending = undefined;
    if (this.timer) clearTimeout(this.timer);
  }

  private setView(view: WallView<Image>): void {
    this.view = view;
    this.options.onView(view);
  }

  private loadable(photo: Photo, now: number): boolean {
    const retryAt = this.loadFailures.get(photo.imageUrl);
    return retryAt === undefined || retryAt <= now;
  }

  // The next picture in the cycle after the cursor, older first; past the oldest one held, older ones
  // are asked for, and when there are none the cycle wraps to the newest.
  private nextInCycle(now: number): Photo | undefined {
    const current = this.view.current?.photo;
    const start = this.cursor ? this.order.findIndex((photo) => newerFirst(this.cursor!, photo) < 0) : 0;
    if (start < 0 && this.options.older && this.olderState !== 'none') {
      if (this.olderState === 'idle') this.askOlder();
      return undefined;
    }
    const from = start < 0 ? 0 : start;
    for (let step = 0; step < this.order.length; step++) {
      const photo = this.order[(from + step) % this.order.length];
      if (photo.id !== current?.id && this.loadable(photo, now)) return photo;
    }
    return undefined;
  }

  private askOlder(): void {
    this.olderState = 'loading';
    this.options.older!().then(
      (more) => {
        if (this.stopped) return;
        this.olderState = more ? 'idle' : 'none';
        this.plan();
      },
      () => {
        // The cycle goes on from the newest; the next round asks again.
        if (this.stopped) return;
        this.olderState = 'none';
        this.plan();
      },
    );
  }

  private choose(now: number): { photo: Photo; reason: Reason } | undefined {
    const current = this.view.current;
    if (current) {
      const latest = this.showable.get(current.photo.id);
      // A rotated picture comes back under a new address: its new version replaces it where it stands.
      if (latest && latest.imageUrl !== current.photo.imageUrl && this.loadable(latest, now)) {
        return { photo: latest, reason: 'refresh' };
      }
    }
    for (const id of this.fresh) {
      const photo = this.showable.get(id)!;
      if (this.loadable(photo, now)) return { photo, reason: 'fresh' };
    }
    const photo = this.nextInCycle(now);
    return photo ? { photo, reason: 'cycle' } : undefined;
  }

  private dueAt(reason: Reason): number {
    if (!this.view.current || reason === 'refresh') return 0;
    if (reason === 'fresh') return this.currentFresh ? this.shownAt + FRESH_MIN_MS : 0;
    return this.shownAt + this.slideMs;
  }

  private plan(): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const now = Date.now();
    const wanted = this.choose(now);
    const pending = this.pending;
    if (
      pending &&
      (!wanted ||
        pending.photo.id !== wanted.photo.id ||
        pending.photo.imageUrl !== wanted.photo.imageUrl ||
        pending.reason !== wanted.reason)
    ) {
      this.pending = undefined;
    }
    if (!wanted) {
      this.wakeForRetry(now);
      return;
    }
    if (!this.pending) {
      this.startLoading(wanted.photo, wanted.reason);
      return;
    }
    if (this.pending.image === undefined) return;
    const due = this.dueAt(wanted.reason);
    if (due <= now) this.show(this.pending as Required<Pending<Image>>, now);
    else this.timer = setTimeout(() => this.plan(), due - now);
  }

  private startLoading(photo: Photo, reason: Reason): void {
    const pending: Pending<Image> = { photo, reason };
    this.pending = pending;
    this.options.load(photo.imageUrl).then(
      (image) => {
        if (this.pending !== pending) return;
        pending.image = image;
        this.plan();
      },
      () => {
        this.loadFailures.set(photo.imageUrl, Date.now() + Math.max(LOAD_RETRY_MS, this.slideMs));
        if (this.pending !== pending) return;
        this.pending = undefined;
        this.plan();
      },
    );
  }

  // With nothing loadable right now, look again when the first failed image may be tried again.
  private wakeForRetry(now: number): void {
    const retries = [...this.loadFailures.values()].filter((at) => at > now);
    if (retries.length > 0) this.timer = setTimeout(() => this.plan(), Math.min(...retries) - now);
  }

  private show(pending: Required<Pending<Image>>, now: number): void {
    this.pending = undefined;
    this.loadFailures.delete(pending.photo.imageUrl);
    this.showings += 1;
    const slide = { key: `${pending.photo.id}-${this.showings}`, photo: pending.photo, image: pending.image };
    if (pending.reason === 'cycle') {
      // Back at the newer pictures after the oldest ones: the next round asks for older ones again.
      if (this.cursor && newerFirst(pending.photo, this.cursor) < 0) this.olderState = 'idle';
      this.cursor = pending.photo;
    }
    if (pending.reason === 'fresh') this.fresh = this.fresh.filter((id) => id !== pending.photo.id);
    if (pending.reason !== 'refresh') {
      this.shownAt = now;
      this.currentFresh = pending.reason === 'fresh';
    }
    this.setView({ current: slide, previous: this.view.current });
    this.plan();
  }
}
