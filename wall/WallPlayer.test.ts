import type { Photo } from '../src/services/records';
import { FRESH_MIN_MS, WallPlayer, type WallView } from './WallPlayer';

const SLIDE_MS = 4000;

function photo(id: string, timestamp: number, fields: Partial<Photo> = {}): Photo {
  return {
    id,
    userId: 'u1',
    imageUrl: `https://media.test/${id}.jpg`,
    thumbUrl: `https://media.test/${id}-thumb.jpg`,
    timestamp,
    projector: true,
    imgSize: { width: 800, height: 600 },
    deleted: false,
    section: '',
    ...fields,
  };
}

// A wall whose images load at once unless a test holds or fails them by address.
function wall({ slideMs = SLIDE_MS, older }: { slideMs?: number; older?: () => Promise<boolean> } = {}) {
  const held = new Map<string, { resolve: (url: string) => void; reject: (error: Error) => void }>();
  const holding = new Set<string>();
  const failing = new Set<string>();
  const views: WallView<string>[] = [];
  const player = new WallPlayer<string>({
    slideMs,
    older,
    onView: (view) => views.push(view),
    load: (url) => {
      if (failing.has(url)) return Promise.reject(new Error('unreachable'));
      if (!holding.has(url)) return Promise.resolve(url);
      return new Promise((resolve, reject) => held.set(url, { resolve, reject }));
    },
  });
  const shown = () => views.at(-1)?.current?.photo.id;
  // Every picture that came on screen, in order, without repeats of the one on screen.
  const sequence = () =>
    views
      .map((view) => view.current?.photo.id)
      .filter((id, at, all): id is string => id !== undefined && id !== all[at - 1]);
  const release = (url: string) => {
    holding.delete(url);
    held.get(url)?.resolve(url);
  };
  return { player, views, shown, sequence, holding, failing, release };
}

const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

const a = photo('a', 1);
const b = photo('b', 2);
const c = photo('c', 3);

describe('the cycle', () => {
  it('starts with the newest picture and goes on to older ones every slide time, then from the newest again', async () => {
    const { player, sequence } = wall();

    player.update([a, b, c]);
    await tick(0);
    expect(sequence()).toEqual(['c']);
    await tick(SLIDE_MS - 1);
    expect(sequence()).toEqual(['c']);
    await tick(1);
    expect(sequence()).toEqual(['c', 'b']);
    await tick(2 * SLIDE_MS);

    expect(sequence()).toEqual(['c', 'b', 'a', 'c']);
  });

  it('shows no picture until its image has loaded whole', async () => {
    const { player, shown, holding, release } = wall();
    holding.add(c.imageUrl);

    player.update([a, b, c]);
    await tick(SLIDE_MS * 3);
    expect(shown()).toBeUndefined();
    release(c.imageUrl);
    await tick(0);

    expect(shown()).toBe('c');
  });

  it('keeps the picture it replaced as the one fading out, and no older layer', async () => {
    const { player, views } = wall();

    player.update([a, b, c]);
    await tick(2 * SLIDE_MS);

    const { current, previous } = views.at(-1)!;
    expect([current?.photo.id, previous?.photo.id]).toEqual(['a', 'b']);
  });

  it.each([
    ['switched off the projector', { projector: false }],
    ['deleted', { deleted: true }],
    ['without an image', { imageUrl: '' }],
  ])('leaves out a picture %s', async (_case, change) => {
    const { player, sequence } = wall();

    player.update([a, { ...b, ...change }, c]);
    await tick(4 * SLIDE_MS);

    expect(sequence()).toEqual(['c', 'a', 'c', 'a', 'c']);
  });

  it('takes a new slide time at the next change', async () => {
    const { player, sequence } = wall();
    player.update([a, b, c]);
    await tick(0);

    player.setSlideMs(1000);
    await tick(1000);

    expect(sequence()).toEqual(['c', 'b']);
  });
});

describe('an event larger than what the wall holds', () => {
  // The newest pictures and then older pages of two, as the wall's listener hands them out: each page
  // replaces the one before, and past the last one the wall holds the newest ones alone again.
  function pagedWall(newest: Photo[], pages: Photo[][]) {
    let next = 0;
    const asked: number[] = [];
    const held = wall({
      older: async () => {
        asked.push(next);
        const page = pages[next];
        next = page ? next + 1 : 0;
        held.player.update(page ? [...newest, ...page] : newest);
        return page !== undefined;
      },
    });
    return { ...held, asked };
  }
  const older = [photo('o2', -2), photo('o1', -1)].reverse();

  it('walks through every older page in order, then starts from the newest again', async () => {
    const { player, sequence, asked } = pagedWall([b, c], [[older[0], older[1]], [photo('o3', -3)]]);

    player.update([b, c]);
    await tick(0);
    await tick(5 * SLIDE_MS);

    expect(sequence()).toEqual(['c', 'b', 'o1', 'o2', 'o3', 'c']);
    expect(asked).toEqual([0, 1, 2]);
    // The next round asks from the start again.
    await tick(2 * SLIDE_MS);
    expect(sequence()).toEqual(['c', 'b', 'o1', 'o2', 'o3', 'c', 'b', 'o1']);
  });

  it('keeps a picture no longer held on screen for its time', async () => {
    const { player, views, sequence } = pagedWall([c], [[b]]);

    player.update([c]);
    await tick(SLIDE_MS);
    expect(sequence()).toEqual(['c', 'b']);
    // The page is dropped past the last one: b stays until its time is up.
    await tick(SLIDE_MS - 1);
    expect(views.at(-1)!.current?.photo.id).toBe('b');
    await tick(1);

    expect(sequence()).toEqual(['c', 'b', 'c']);
  });

  it('takes a picture older than those it started with for no new post, though it never saw it', async () => {
    const { player, sequence } = wall();
    player.update([b, c]);
    await tick(0);

    player.update([photo('paged', 0), b, c]);
    await tick(SLIDE_MS);

    expect(sequence()).toEqual(['c', 'b']);
  });

  it('goes on from the newest when older pictures cannot be fetched', async () => {
    const { player, sequence } = wall({ older: () => Promise.reject(new Error('offline')) });

    player.update([b, c]);
    await tick(2 * SLIDE_MS);

    expect(sequence()).toEqual(['c', 'b', 'c']);
  });
});

describe('a newly posted picture', () => {
  it('comes next as soon as it has loaded, and then the cycle goes on where it was', async () => {
    const { player, sequence } = wall();
    player.update([a, b, c]);
    await tick(SLIDE_MS + 100);
    expect(sequence()).toEqual(['c', 'b']);

    const posted = photo('new', 10);
    player.update([a, b, c, posted]);
    await tick(0);
    expect(sequence()).toEqual(['c', 'b', 'new']);
    await tick(SLIDE_MS);

    expect(sequence()).toEqual(['c', 'b', 'new', 'a']);
  });

  it('of a burst each stays a moment before the next one, oldest first', async () => {
    const { player, sequence } = wall();
    player.update([a]);
    await tick(0);

    player.update([a, photo('second', 20), photo('first', 10)]);
    await tick(0);
    expect(sequence()).toEqual(['a', 'first']);
    await tick(FRESH_MIN_MS - 1);
    expect(sequence()).toEqual(['a', 'first']);
    await tick(1);

    expect(sequence()).toEqual(['a', 'first', 'second']);
  });

  it('is not told from the backlog by a first empty delivery from the cache', async () => {
    const { player, sequence } = wall();

    player.update([]);
    player.update([a, b, c]);
    await tick(0);

    expect(sequence()).toEqual(['c']);
  });

  it('that is switched onto the projector later is no new post: it waits for its place in the cycle', async () => {
    const { player, sequence } = wall();
    const off = photo('off', 10, { projector: false });
    player.update([a, b, off]);
    await tick(0);

    player.update([a, b, { ...off, projector: true }]);
    await tick(SLIDE_MS);

    expect(sequence()).toEqual(['b', 'a']);
  });
});

describe('moderation', () => {
  it.each([
    ['deleted', { deleted: true }],
    ['switched off the projector', { projector: false }],
  ])('takes a picture %s off the screen at once and never shows it again', async (_case, change) => {
    const { player, views, sequence } = wall();
    player.update([a, b, c]);
    await tick(0);
    expect(sequence()).toEqual(['c']);

    // The next picture is loaded already, so it takes the place at once, with nothing fading out.
    player.update([a, b, { ...c, ...change }]);
    expect(views.at(-1)!.current?.photo.id).toBe('b');
    expect(views.at(-1)!.previous).toBeUndefined();
    await tick(4 * SLIDE_MS);

    expect(sequence()).toEqual(['c', 'b', 'a', 'b', 'a', 'b']);
    expect(views.at(-1)!.previous?.photo.id).not.toBe('c');
  });

  it('drops the picture fading out when it is deleted', async () => {
    const { player, views } = wall();
    player.update([a, b, c]);
    await tick(SLIDE_MS);
    expect(views.at(-1)!.previous?.photo.id).toBe('c');

    player.update([a, b, { ...c, deleted: true }]);

    expect(views.at(-1)!.previous).toBeUndefined();
    expect(views.at(-1)!.current?.photo.id).toBe('b');
  });

  it('never shows a picture deleted while its image was loading', async () => {
    const { player, sequence, holding, release } = wall();
    holding.add(b.imageUrl);
    player.update([a, b, c]);
    await tick(SLIDE_MS);

    player.update([a, { ...b, deleted: true }, c]);
    release(b.imageUrl);
    await tick(0);

    expect(sequence()).toEqual(['c', 'a']);
  });
});

describe('images', () => {
  it('that fail to load are passed over and tried again later', async () => {
    const { player, sequence, failing } = wall();
    failing.add(b.imageUrl);
    player.update([a, b, c]);
    await tick(SLIDE_MS);
    expect(sequence()).toEqual(['c', 'a']);

    failing.delete(b.imageUrl);
    await tick(2 * SLIDE_MS);

    expect(sequence()).toEqual(['c', 'a', 'c', 'b']);
  });

  it('none of which loads keep the picture on screen', async () => {
    const { player, views, failing } = wall();
    player.update([a, b, c]);
    await tick(0);
    failing.add(a.imageUrl);
    failing.add(b.imageUrl);

    await tick(10 * SLIDE_MS);

    expect(views.at(-1)!.current?.photo.id).toBe('c');
  });

  it('of a rotated picture replace it where it stands, without ending its time', async () => {
    const { player, views, sequence } = wall();
    player.update([a, b, c]);
    await tick(1000);

    const rotated = {
      ...c,
      imageUrl: 'https://media.test/c-rotated.jpg',
      imgSize: { width: 600, height: 800 },
    };
    player.update([a, b, rotated]);
    await tick(0);
    expect(views.at(-1)!.current?.photo).toEqual(rotated);
    expect(views.at(-1)!.previous?.photo.imageUrl).toBe(c.imageUrl);
    await tick(SLIDE_MS - 1000);

    expect(sequence()).toEqual(['c', 'b']);
  });
});
