// Firebase Auth refuses sign-ins and new accounts from an address that sent too many (a venue's guests
// share one): "too-many-requests", or "quota-exceeded" once the project's own quota is spent. Both pass
// with time, so the guest is told to try again later rather than to check what was typed. The phones'
// native SDK reports the same codes.
const REFUSALS_THAT_PASS = new Set(['auth/too-many-requests', 'auth/quota-exceeded']);

// How the signed-in account proves itself again when the backend asks: its password, or (Google,
// Facebook) a new sign-in; anonymous accounts are never asked.
export type AccountProof = 'password' | 'signInAgain';

// The backend wants a recent sign-in before it deletes the account.
export class RecentSignInRequired extends Error {
  readonly proof: AccountProof;

  constructor(proof: AccountProof) {
    super('A recent sign-in is required.');
    this.proof = proof;
  }
}

export function isTooManyRequests(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && REFUSALS_THAT_PASS.has(code);
}
