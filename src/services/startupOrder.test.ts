import { FEED_FIRST_MOST_MS, startupOrder } from './startupOrder';

describe('the start-up order', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const settledAt = (promise: Promise<void>) => {
    const state = { done: false };
    void promise.then(() => (state.done = true));
    return state;
  };

  it('holds the other start-up reads until the opening feed has its answer', async () => {
    let answer!: () => void;
    startupOrder.feedOpening(new Promise<void>((resolve) => (answer = resolve)));
    const waiting = settledAt(startupOrder.feedAnswered());

    await jest.advanceTimersByTimeAsync(FEED_FIRST_MOST_MS - 1);
    expect(waiting.done).toBe(false);
    answer();
    await jest.advanceTimersByTimeAsync(0);
    expect(waiting.done).toBe(true);
  });

  it('lets them go after a moment when the feed cannot be answered (offline)', async () => {
    startupOrder.feedOpening(new Promise<void>(() => {}));
    const waiting = settledAt(startupOrder.feedAnswered());

    await jest.advanceTimersByTimeAsync(FEED_FIRST_MOST_MS);
    expect(waiting.done).toBe(true);
  });
});
