// The event's guests for its organiser, and blocking one from posting: the functions check the admin.
import { backend } from './backendClient';
import { consoleFailureOf } from './consoleFailure';

export type AccountKind = 'email' | 'google' | 'facebook' | 'apple' | 'anonymous' | 'unknown';

export type GuestRow = {
  uid: string;
  name: string;
  kind: AccountKind;
  // Milliseconds since 1970, or null for a membership older than the join time.
  joinedAt: number | null;
  photos: number;
  prints: number;
  blocked: boolean;
};

async function guests(eventId: string): Promise<GuestRow[]> {
  try {
    return await backend.callFunctionFor<GuestRow[]>('eventGuestList', { eventId });
  } catch (error) {
    throw consoleFailureOf(error);
  }
}

async function setBlocked(eventId: string, uid: string, blocked: boolean): Promise<void> {
  try {
    await backend.callFunctionFor('setGuestBlocked', { eventId, uid, blocked });
  } catch (error) {
    throw consoleFailureOf(error);
  }
}

export const GuestListService = { guests, setBlocked };
export type GuestListApi = typeof GuestListService;
