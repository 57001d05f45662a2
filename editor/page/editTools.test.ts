/*
 * Runs the page's tool code as its generated script text and checks the edit model, the size and
 * colour arithmetic, and the upload sender. The text is evaluated once into an object that the
 * tests share, while the module itself is imported for its types alone. State lives in what the
 * factories return, so each test builds its own model or sender and no undo step or sent flag
 * carries over. The sender tests replace the encoder, upload and callbacks with recorders and then
 * let promises or fake timers run before they look at the results.
 */
import { EDITOR_TOOLS } from '../editorScript.generated';
import type * as Tools from './editTools';

// The same text the page runs.
const LuEdit = new Function(`${EDITOR_TOOLS}; return LuEdit;`)() as typeof Tools;

/**
 * answerOf accepts an upload answer only if its imageUrl contains this text, so the sender and the
 * good answer below must share it.
 */
const MARKER = '3b241101-e2bb-4255-8caf-4136c566a962';
const ANSWER = {
  imageUrl: `http://media/events/e/${MARKER}/image-1.jpg`,
  thumbUrl: `http://media/events/e/${MARKER}/thumb-1.jpg`,
  imgSize: { width: 1200, height: 1600 },
};

/**
 * A zero timeout fires after the pending promise callbacks have run, so a send that needs no retry
 * wait has settled once this resolves. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the crop presets', () => {
  it.each([
    ['1:1', 1600, 1200, 1],
    ['4:5', 1600, 1200, 4 / 5],
    ['3:4', 1200, 1600, 3 / 4],
    ['16:9', 1200, 1600, 16 / 9],
    ['16:9', 1600, 900, 16 / 9],
  ])('give the largest centred %s crop of a %i x %i photo', (aspect, width, height, ratio) => {
    // The crop is in shares of the photo, so the ratio has to be checked in pixels. For 4:5 on
    // 1600 x 1200 the full width would need a height share of 1.67, so the height becomes 1 and
    // the width 1200 * 0.8 / 1600 = 0.6, starting at x 0.2.
    const crop = LuEdit.cropForAspect(aspect, width, height);

    expect((crop.w * width) / (crop.h * height)).toBeCloseTo(ratio, 6);
    expect(Math.max(crop.w, crop.h)).toBeCloseTo(1, 6);
    expect(crop.x + crop.w / 2).toBeCloseTo(0.5, 6);
    expect(crop.y + crop.h / 2).toBeCloseTo(0.5, 6);
  });

  it('keep to the photo as turned: a 4:5 crop stays 4:5 after a quarter turn', () => {
    const model = LuEdit.model(1600, 1200, false);
    model.edit({ aspect: '4:5' });
    // A turn recomputes the crop from the kept aspect on the turned 1200 x 1600 photo: full width,
    // height share 1200 / 0.8 / 1600 = 0.9375, hence 1500 pixels. Keeping the old shares would
    // give another ratio.
    model.edit({ turns: 1 });

    expect(LuEdit.outputSize(model.state, 1600, 1200, 1600)).toEqual({ width: 1200, height: 1500, scale: 1 });
  });
});

describe('the output size', () => {
  it.each([
    ['as picked', {}, 1600, { width: 1600, height: 1200 }],
    ['turned once', { turns: 1 }, 1600, { width: 1200, height: 1600 }],
    ['cropped square', { aspect: '1:1' }, 1600, { width: 1200, height: 1200 }],
    ['cropped square for a smaller event size', { aspect: '1:1' }, 600, { width: 600, height: 600 }],
    ['at a larger event size, never enlarged', {}, 4000, { width: 1600, height: 1200 }],
  ])('of a 1600 x 1200 photo %s', (_case, patch, maxSide, size) => {
    const model = LuEdit.model(1600, 1200, false);
    model.edit(patch);

    // The result also carries the scale, so only the listed fields are matched. A square crop is
    // 1200 pixels a side, so a limit of 600 scales it by 0.5, while a limit of 4000 is held at
    // scale 1.
    expect(LuEdit.outputSize(model.state, 1600, 1200, maxSide)).toMatchObject(size);
  });
});

describe('the edit steps', () => {
  it('take one step back per tool change, a dragged slider or typed caption being one change', () => {
    const model = LuEdit.model(1600, 1200, true);
    model.edit({ filter: 'bw' });
    // The first edit under a gesture name pushes the earlier state and the next two only replace
    // the current one, so a single undo goes from 3.5 back to 0.
    for (const angle of [1, 2, 3.5]) model.edit({ angle }, 'angle');
    model.endGesture();
    for (const text of ['F', 'Fe', 'Festa']) model.edit({ caption: { text } }, 'caption');
    model.edit({ frame: false });

    // History holds the states before each step: the start, then after the filter, the angle and
    // the caption. The frame edit names no gesture, so it opens a step of its own.
    expect(model.history).toHaveLength(4);
    model.undo();
    expect(model.state.frame).toBe(true);
    model.undo();
    expect(model.state.caption.text).toBe('');
    model.undo();
    expect(model.state).toMatchObject({ angle: 0, filter: 'bw' });
    model.undo();
    expect(model.state).toEqual(LuEdit.initial(true));
    expect(model.undo()).toBe(false);
  });

  it('are all undone by a reset, which one step back undoes in turn', () => {
    const model = LuEdit.model(1600, 1200, false);
    model.edit({ aspect: '16:9' });
    model.edit({ brightness: 0.4 });
    model.edit({ turns: 3 });

    expect(model.reset()).toBe(true);
    expect(model.state).toEqual(LuEdit.initial(false));
    // The state already equals the start, so a second reset pushes nothing and the single undo
    // below still brings back the edits.
    expect(model.reset()).toBe(false);
    model.undo();
    expect(model.state).toMatchObject({ turns: 3, brightness: 0.4 });
  });

  it.each([
    ['an unknown filter', { filter: 'sepia' }],
    ['an unknown aspect', { aspect: '2:1' }],
    ['an unknown font', { caption: { font: 'Comic' } }],
    ['a colour outside the palette', { caption: { color: 'url(x)' } }],
    ['no change at all', { filter: 'none' }],
  ])('ignore %s, adding no step', (_case, patch) => {
    const model = LuEdit.model(1600, 1200, false);

    // Unknown values are dropped while merging, so the merged state serialises the same as the
    // current one and edit returns before it touches the history.
    expect(model.edit(patch)).toBe(false);
    expect(model.history).toHaveLength(0);
  });

  it.each([
    ['an angle past the limit', { angle: 40 }, { angle: 15 }],
    ['a strength that is a text', { strength: 'max' }, { strength: 0 }],
    [
      'a crop past the photo',
      { crop: { x: 0.8, y: -1, w: 0.5, h: 2 } },
      { crop: { x: 0.5, y: 0, w: 0.5, h: 1 } },
    ],
    ['a crop of nothing', { crop: { x: 0, y: 0, w: 0, h: 0 } }, { crop: { x: 0, y: 0, w: 0.1, h: 0.1 } }],
  ])('bound %s', (_case, patch, expected) => {
    const model = LuEdit.model(1600, 1200, false);
    // The crop's size is bounded before its position: w stays 0.5, so x may be at most 0.5, and h
    // becomes 1, which leaves y only 0. A value that is not a number falls to the low end of its
    // range, so the strength text gives 0.
    model.edit(patch);

    expect(model.state).toMatchObject(expected);
  });

  it('keep a long caption to one line of 80 characters', () => {
    const model = LuEdit.model(1600, 1200, false);
    model.edit({ caption: { text: 'x'.repeat(500) } });

    expect(model.state.caption.text).toHaveLength(80);
  });
});

describe('the colour change', () => {
  const colours = (patch: object) => {
    const model = LuEdit.model(10, 10, false);
    model.edit(patch);
    // Two RGBA pixels, one reddish and one bluish. The clamped array does the rounding and
    // limiting: black and white gives 87.84 for the first, stored as 88, and full brightness adds
    // 96, so 200 ends at 255.
    const data = new Uint8ClampedArray([200, 40, 40, 255, 20, 120, 220, 255]);
    LuEdit.applyMatrix(data, LuEdit.colorMatrix(model.state));
    return Array.from(data);
  };

  it.each([
    ['no filter', {}, [200, 40, 40, 255, 20, 120, 220, 255]],
    ['black and white at full strength', { filter: 'bw' }, [88, 88, 88, 255, 102, 102, 102, 255]],
    ['black and white at no strength', { filter: 'bw', strength: 0 }, [200, 40, 40, 255, 20, 120, 220, 255]],
    ['full brightness', { brightness: 1 }, [255, 136, 136, 255, 116, 216, 255, 255]],
    ['no contrast', { contrast: -1 }, [128, 128, 128, 255, 128, 128, 128, 255]],
  ])('with %s', (_case, patch, expected) => {
    expect(colours(patch)).toEqual(expected);
  });

  it.each(['warm', 'cool', 'vivid', 'faded'])('of the %s filter changes the colours', (filter) => {
    expect(colours({ filter })).not.toEqual(colours({}));
  });

  it('of a warm filter makes red stronger than blue', () => {
    // Takes the second pixel, which starts at red 20 and blue 220. Warm gives red 1.1 * 20 + 10 =
    // 32 and blue 0.85 * 220 - 6 = 181.
    const [r, , b] = colours({ filter: 'warm', contrast: 0 }).slice(4);
    expect(r - 20).toBeGreaterThan(0);
    expect(b).toBeLessThan(220);
  });
});

describe('the send guard', () => {
  function sending(answer: () => Promise<unknown>) {
    const upload = jest.fn(answer);
    const posted: Tools.PageMessage[] = [];
    const busy: boolean[] = [];
    // No wait function is passed, so retries go through setTimeout, which lets the tests below
    // drive them with fake timers.
    const sender = LuEdit.sender(
      () => ({ image: 'data:image/jpeg;base64,AA', thumbnail: 'data:image/jpeg;base64,AA' }),
      upload,
      MARKER,
      (message) => posted.push(message),
      (on) => busy.push(on),
    );
    return { sender, upload, posted, busy };
  }

  it('sends once: a second press while sending, or after success, uploads nothing', async () => {
    const { sender, upload, posted, busy } = sending(() => Promise.resolve(ANSWER));

    expect(sender.send()).toBe(true);
    // The sending flag is set before send returns, while encoding and uploading start in a later
    // promise callback, so even an immediate second press is turned away.
    expect(sender.send()).toBe(false);
    await flush();
    expect(sender.send()).toBe(false);

    expect(upload).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([
      {
        type: 'upload_complete',
        imageUrl: ANSWER.imageUrl,
        thumbUrl: ANSWER.thumbUrl,
        imgSize: ANSWER.imgSize,
      },
    ]);
    // onBusy reports only the work in progress, so it ends with false after success, although the
    // sender's own busy() stays true once a photo is sent.
    expect(busy).toEqual([true, false]);
  });

  it.each([
    ['without the upload marker', { ...ANSWER, imageUrl: 'http://media/events/e/other/image-1.jpg' }],
    ['without a size', { ...ANSWER, imgSize: undefined }],
    ['with a size of nothing', { ...ANSWER, imgSize: { width: 0, height: 5 } }],
    ['with no thumbnail', { ...ANSWER, thumbUrl: 7 }],
    ['that is empty', null],
  ])('refuses an answer %s, and lets the guest send again', async (_case, answer) => {
    const { sender, upload, posted } = sending(() => Promise.resolve(answer));

    sender.send();
    await flush();

    expect(posted).toEqual([{ type: 'error' }]);
    expect(sender.busy()).toBe(false);
    expect(sender.send()).toBe(true);
    await flush();
    expect(upload).toHaveBeenCalledTimes(2);
  });

  const refused = (status: number) => Object.assign(new Error(`upload ${status}`), { status });

  it('tries again with growing waits for a minute while the network or the media store fails, telling the app', async () => {
    jest.useFakeTimers();
    // The count drops before the remainder is taken, so the failures alternate: a network error
    // without a status, then a 503, twice over. Both kinds count as worth another try.
    let failures = 4;
    const { sender, upload, posted, busy } = sending(() =>
      failures-- > 0
        ? Promise.reject(failures % 2 ? new TypeError('Failed to fetch') : refused(503))
        : Promise.resolve(ANSWER),
    );

    sender.send();
    // Uploads start at 0, 1000, 3000, 7000 and 15000 ms. This stops one millisecond short of the
    // fifth, which the next step releases.
    await jest.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 7999);
    expect(upload).toHaveBeenCalledTimes(4);
    await jest.advanceTimersByTimeAsync(1);

    expect(upload).toHaveBeenCalledTimes(5);
    expect(posted.map((message) => message.type)).toEqual([
      'upload_retrying',
      'upload_retrying',
      'upload_retrying',
      'upload_retrying',
      'upload_complete',
    ]);
    expect(busy).toEqual([true, false]);
    jest.useRealTimers();
  });

  it('gives up after at least a minute of failures, and lets the guest send the same photo again', async () => {
    jest.useFakeTimers();
    const { sender, upload, posted } = sending(() => Promise.reject(refused(503)));

    sender.send();
    await jest.advanceTimersByTimeAsync(59_999);
    expect(posted.at(-1)?.type).toBe('upload_retrying');
    // The seven waits add up to 60,000 ms, so this last millisecond starts the eighth upload. Its
    // failure finds no wait left and ends the attempts.
    await jest.advanceTimersByTimeAsync(1);

    expect(LuEdit.RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0)).toBeGreaterThanOrEqual(60_000);
    expect(posted.at(-1)).toEqual({ type: 'upload_failed' });
    expect(upload).toHaveBeenCalledTimes(LuEdit.RETRY_DELAYS_MS.length + 1);
    expect(sender.busy()).toBe(false);
    expect(sender.send()).toBe(true);
    jest.useRealTimers();
  });

  // Statuses below 500, other than 408 and 429, are not retried, so a flush is enough and no
  // timers need advancing.
  it.each([400, 401, 403, 404, 409, 413])(
    'reports a refusal (%i) as an error at once, without trying again',
    async (status) => {
      const { sender, upload, posted } = sending(() => Promise.reject(refused(status)));

      sender.send();
      await flush();

      expect(posted).toEqual([{ type: 'error' }]);
      expect(upload).toHaveBeenCalledTimes(1);
    },
  );

  it('reports a photo the guest already posted by that picture, as sent', async () => {
    // This answer has neither the marker nor a size and would be refused as an ordinary one. The
    // duplicate id is looked at first, and it marks the photo as sent, so busy() stays true.
    const { sender, posted } = sending(() =>
      Promise.resolve({
        duplicateOf: 'earlier-id',
        imageUrl: 'https://x/a.jpg',
        thumbUrl: 'https://x/t.jpg',
      }),
    );

    sender.send();
    await flush();

    expect(posted).toEqual([{ type: 'upload_duplicate', pictureId: 'earlier-id' }]);
    expect(sender.busy()).toBe(true);
  });

  it('passes on the reason a refusal names, so the app can say why', async () => {
    const { sender, posted } = sending(() =>
      Promise.reject(Object.assign(refused(403), { reason: 'archived' })),
    );

    sender.send();
    await flush();

    expect(posted).toEqual([{ type: 'error', reason: 'archived' }]);
  });
});
