// A start-up that opens on the kept event's feed asks the backend for the feed first. The backend client
// does its work on the device's database one step at a time, in the order asked, and the listen channel
// opens only once its queue gets there: the account's reads and the event's listener, asked for at the
// same time, would go ahead of the feed's answer. They wait for that answer (at most a moment, for a
// feed that cannot have one offline) and then go as before.
export const FEED_FIRST_MOST_MS = 1500;

let answered: Promise<void> = Promise.resolve();

// Resolves once `work` settles or `ms` have passed, whichever is first. A failure of `work` is the
// caller's to tell (it still holds the promise); here it only ends the wait.
export function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work.then(
      () => {},
      () => {},
    ),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]).finally(() => clearTimeout(timer));
}

export const startupOrder = {
  // The opening feed's first answer from the backend (or its failure, or its stop).
  feedOpening(firstAnswer: Promise<void>): void {
    answered = atMost(firstAnswer, FEED_FIRST_MOST_MS);
  },
  // Resolves once the opening feed has had its answer; at once when no feed is opening.
  feedAnswered(): Promise<void> {
    return answered;
  },
};
