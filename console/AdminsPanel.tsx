// The admins of an event in the console: who they are, who made the event, the invitations waiting, and
// the invitations the signed-in account received. An e-mail is invited, never made an admin at once, and
// the answer is the same whether an account has it or not.
import { useCallback, useEffect, useState, type FormEvent } from 'react';

import type { AdminApi, EventAdmins, ReceivedInvitation } from '../src/services/AdminService';
import type { ConsoleFailure } from '../src/services/consoleFailure';
import { ct, type ConsoleTextKey } from './i18n/consoleText';

/**
 * Only reasons with a text of their own are listed; the rest fall back to the general one in
 * `failureText`.
 */
const FAILURE_TEXTS: Partial<Record<ConsoleFailure['reason'], ConsoleTextKey>> = {
  refused: 'adminsRefused',
  invalid: 'adminsBadEmail',
  tooMany: 'adminsTooMany',
};

/**
 * Accepts whatever was thrown, since a rejection can carry anything. A `tooMany` reason gives the
 * `adminsTooMany` text, while a plain Error, which has no reason, or undefined gives
 * `adminsFailed`.
 */
function failureText(error: unknown): string {
  const reason = (error as Partial<ConsoleFailure> | undefined)?.reason;
  return ct((reason && FAILURE_TEXTS[reason]) || 'adminsFailed');
}

/**
 * Undefined means that no message is drawn. The kind also picks the role: `status` for done,
 * `alert` for a problem.
 */
type Outcome = { kind: 'done' | 'problem'; text: string } | undefined;

export function AdminsPanel({
  eventId,
  myUid,
  admins: service,
}: {
  eventId: string;
  myUid: string | undefined;
  admins: Pick<AdminApi, 'eventAdmins' | 'invite' | 'removeAdmin' | 'handOver' | 'drop'>;
}) {
  // Undefined until the first load succeeds. Until then the lists stay out, but the invitation
  // form is already there.
  const [shown, setShown] = useState<EventAdmins | undefined>();
  const [email, setEmail] = useState('');
  // One flag for the whole panel: while any action runs, the buttons of every row and of the form
  // are disabled.
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>();

  // Handles its own rejection, so callers can await it or leave it without a catch. A failed load
  // keeps the list already shown and puts its problem in the message, over a done text if `act`
  // had just set one.
  const reload = useCallback(
    () =>
      service.eventAdmins(eventId).then(setShown, (error) => {
        setOutcome({ kind: 'problem', text: failureText(error) });
      }),
    [service, eventId],
  );
  // Runs again whenever `service` or `eventId` changes identity. The parent should therefore pass
  // the same service object between renders, or each new one causes another read.
  useEffect(() => {
    reload();
  }, [reload]);

  // The common path of each change in this panel: clear the old message, do the work, say it is
  // done, then read the list again. The list is never edited locally, so what it shows comes from
  // the service. When the work fails, the reload is skipped and the list stays as it was.
  const act = async (work: () => Promise<unknown>, done: string) => {
    setBusy(true);
    setOutcome(undefined);
    try {
      await work();
      setOutcome({ kind: 'done', text: done });
      await reload();
    } catch (error) {
      setOutcome({ kind: 'problem', text: failureText(error) });
    } finally {
      // Reached only after the reload too, so the buttons come back when the rows beneath them are
      // fresh, and also after a failure.
      setBusy(false);
    }
  };

  // The trimmed address is held in a constant, so the request and the done text use the same value
  // even though the field is emptied in between. A field with only spaces sends nothing.
  const invite = (event: FormEvent) => {
    event.preventDefault();
    const address = email.trim();
    if (!address) return;
    act(
      async () => {
        // The field is cleared only once the invitation has gone through; after a failure the
        // typed address stays there to be corrected.
        await service.invite(eventId, address);
        setEmail('');
      },
      ct('adminInvited', { email: address }),
    );
  };

  // False while the list is loading or when no account is known. It decides only whether the
  // hand-over buttons are drawn. As it is worked out from the loaded list at each render, the
  // reload after a hand-over updates it without any state of its own.
  const iAmOwner = shown?.admins.some((admin) => admin.owner && admin.uid === myUid) ?? false;

  // Rows differ by owner: the owner's has no buttons, and another admin's has remove for every
  // viewer, plus hand-over when the viewer is the owner.
  return (
    <fieldset data-testid="event_admins">
      <legend>{ct('admins')}</legend>
      {shown ? (
        <ul className="admins">
          {shown.admins.map((admin) => (
            <li key={admin.uid} data-testid="event_admin">
              <span>{admin.email ?? admin.uid}</span>
              {admin.owner ? <small> {ct('adminOwner')}</small> : null}
              {!admin.owner ? (
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => act(() => service.removeAdmin(eventId, admin.uid), ct('adminRemoved'))}
                  data-testid="admin_remove"
                >
                  {ct('adminRemove')}
                </button>
              ) : null}
              {iAmOwner && !admin.owner ? (
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => act(() => service.handOver(eventId, admin.uid), ct('adminHandedOver'))}
                  data-testid="admin_hand_over"
                >
                  {ct('adminHandOver')}
                </button>
              ) : null}
            </li>
          ))}
          {shown.invitations.map((invitation) => (
            <li key={invitation.invitationId} data-testid="event_invitation">
              <span>{invitation.email}</span>
              <small> {ct('adminInvitationWaiting')}</small>
              <button
                type="button"
                disabled={busy}
                onClick={() => act(() => service.drop(invitation.invitationId), ct('adminInvitationDropped'))}
                data-testid="invitation_drop"
              >
                {ct('adminInvitationDrop')}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <form onSubmit={invite} className="event-form">
        <label className="field">
          <span>{ct('adminInviteEmail')}</span>
          <input
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            data-testid="admin_invite_email"
          />
          <small>{ct('adminsHint')}</small>
        </label>
        <button type="submit" disabled={busy || !email.trim()} data-testid="admin_invite">
          {ct('adminInvite')}
        </button>
      </form>
      {outcome ? (
        <p
          className={outcome.kind === 'done' ? 'success' : 'problem'}
          role={outcome.kind === 'done' ? 'status' : 'alert'}
          data-testid="admins_message"
        >
          {outcome.text}
        </p>
      ) : null}
    </fieldset>
  );
}

// The invitations the signed-in account received: accepting one makes it an admin of that event.
export function AdminInvitations({
  admins: service,
  onAccepted,
}: {
  admins: Pick<AdminApi, 'myInvitations' | 'accept' | 'drop'>;
  onAccepted?: (eventId: string) => void;
}) {
  // Starts empty, so nothing is drawn until a load brings an invitation or fails.
  const [invitations, setInvitations] = useState<ReceivedInvitation[]>([]);
  const [problem, setProblem] = useState<string | undefined>();

  // A failed load leaves the invitations already shown in place and sets the problem text. A
  // successful one does not clear that text; `answer` does, at its start.
  const reload = useCallback(
    () => service.myInvitations().then(setInvitations, (error) => setProblem(failureText(error))),
    [service],
  );
  useEffect(() => {
    reload();
  }, [reload]);

  // Unlike `act` in the panel above, this reloads after a failure as well, so an invitation that
  // is no longer waiting leaves the list. The problem text survives that reload and is still there
  // to read beside the fresh list.
  const answer = async (work: () => Promise<unknown>) => {
    setProblem(undefined);
    try {
      await work();
    } catch (error) {
      setProblem(failureText(error));
    }
    await reload();
  };

  // With no invitations the section disappears whole, heading included, unless there is a problem
  // to show.
  if (invitations.length === 0 && !problem) return null;
  return (
    <section aria-label={ct('adminInvitations')} data-testid="admin_invitations">
      <h2>{ct('adminInvitations')}</h2>
      <ul>
        {invitations.map((invitation) => (
          <li key={invitation.invitationId} data-testid="admin_invitation">
            <span>{ct('adminInvitationTo', { event: invitation.eventName || invitation.eventId })}</span>
            <button
              type="button"
              onClick={() => answer(async () => onAccepted?.(await service.accept(invitation.invitationId)))}
              data-testid="invitation_accept"
            >
              {ct('adminInvitationAccept')}
            </button>
            <button
              type="button"
              onClick={() => answer(() => service.drop(invitation.invitationId))}
              data-testid="invitation_decline"
            >
              {ct('adminInvitationDecline')}
            </button>
          </li>
        ))}
      </ul>
      {problem ? (
        <p className="problem" role="alert">
          {problem}
        </p>
      ) : null}
    </section>
  );
}
