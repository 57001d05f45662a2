import { keepListening, RELISTEN_MS } from './keepListening';

// Listeners as the backend starts them: each can fail once, and counts its stops.
function listeners() {
  const started: { fail: () => void; stops: number }[] = [];
  const listen = (onFailure: () => void) => {
    const listener = { fail: onFailure, stops: 0 };
    started.push(listener);
    return () => {
      listener.stops += 1;
    };
  };
  return { started, listen };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a kept listener', () => {
  it('listens again a while after each failure', () => {
    const { started, listen } = listeners();
    keepListening(listen);

    started[0].fail();
    jest.advanceTimersByTime(RELISTEN_MS - 1);
    expect(started).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(started).toHaveLength(2);
    started[1].fail();
    jest.advanceTimersByTime(RELISTEN_MS);

    expect(started).toHaveLength(3);
  });

  it.each([
    ['while it listens', false],
    ['while it waits to listen again', true],
  ])('stopped %s, stops the running listener and starts no other', (_case, failedFirst) => {
    const { started, listen } = listeners();
    const stop = keepListening(listen);
    if (failedFirst) started[0].fail();

    stop();
    jest.advanceTimersByTime(10 * RELISTEN_MS);

    expect(started).toHaveLength(1);
    expect(started[0].stops).toBe(failedFirst ? 0 : 1);
  });

  it('that hears a failure twice starts one listener again', () => {
    const { started, listen } = listeners();
    keepListening(listen);

    started[0].fail();
    started[0].fail();
    jest.advanceTimersByTime(RELISTEN_MS);

    expect(started).toHaveLength(2);
  });
});
