// The event's guests for its organiser, and blocking one from posting: the functions check the admin.
import { backend } from './backendClient';
import { consoleFailureOf } from './consoleFailure';
import type { AccountKind, GuestRow } from '../../functions/src/shared/consoleAnswers';

export type { AccountKind, GuestRow };

async function guests(eventId: string): Promise<GuestRow[]> {
  try {
    // The `await` must stay: a bare `return` of the promise would let a rejection pass this
    // `catch`, and the caller would get the raw error.
    return await backend.callFunctionFor<GuestRow[]>('eventGuestList', { eventId });
  } catch (error) {
    throw consoleFailureOf(error);
  }
}

/**
 * One call serves both ways, by the value of `blocked`. Its answer is dropped.
 */
async function setBlocked(eventId: string, uid: string, blocked: boolean): Promise<void> {
  try {
    await backend.callFunctionFor('setGuestBlocked', { eventId, uid, blocked });
  } catch (error) {
    throw consoleFailureOf(error);
  }
}

export const GuestListService = { guests, setBlocked };
export type GuestListApi = typeof GuestListService;
