// Why a code could not be looked up or joined, as against a code that finds no event.
export type JoinFailureReason = 'offline' | 'tooManyTries' | 'archived';

export class JoinFailure extends Error {
  constructor(readonly reason: JoinFailureReason) {
    super(`The event could not be joined (${reason}).`);
  }
}
