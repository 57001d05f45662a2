// The organiser's console: signed out, the sign-in; signed in, the events the account runs and, for the
// chosen one, its sections as tabs.
import { useEffect, useRef, useState } from 'react';

import type { Account } from '../src/services/backend';
import type { Event } from '../src/services/records';
import { APP_MAIN_COLOR } from '../src/theme/colors';
import { AdminInvitations } from './AdminsPanel';
import { hashOfPlace, placeOfHash, type ConsolePlace } from './consoleAddress';
import { consoleSections } from './consoleSections';
import { consoleServices } from './consoleServices';
import { EventForm } from './EventForm';
import { ct } from './i18n/consoleText';
import { SignInCard } from './SignInCard';
import { TabList, tabPanelProps } from './tabs';

/**
 * Until the backend first reports, `known` is false; after that an undefined `account` means
 * signed out. Keeping the two apart lets ConsolePage hold back the sign-in form while the answer
 * is still open.
 */
type AccountState = { known: false } | { known: true; account: Account | undefined };

/**
 * Keeps the chosen place in the address's hash and mirrors it in state, so a reload or a copied
 * address opens the same event and section.
 */
function usePlace(): [ConsolePlace, (place: ConsolePlace) => void] {
  const [place, setPlace] = useState(() => placeOfHash(window.location.hash));
  // The back and forward buttons, or a hash edited by hand, change the address without passing
  // through `go`; this listener brings the state after them.
  useEffect(() => {
    const onHash = () => setPlace(placeOfHash(window.location.hash));
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  // Setting the hash fires `hashchange` only later, and not at all if the hash stays the same, so
  // the state is set here as well and the page needn't wait for the event.
  const go = (next: ConsolePlace) => {
    window.location.hash = hashOfPlace(next);
    setPlace(next);
  };
  return [place, go];
}

// `justSignedIn` takes the focus from the sign-in form, gone, to the events list.
function Events({ account, justSignedIn }: { account: Account; justSignedIn: boolean }) {
  // Undefined until the first list arrives. The page then shows neither "no events" nor "choose an
  // event", which would be wrong while loading; an empty array does show the former.
  const [events, setEvents] = useState<Event[]>();
  const [mayCreate, setMayCreate] = useState(false);
  const [place, go] = usePlace();
  const listHeading = useRef<HTMLHeadingElement>(null);
  // The heading carries tabIndex -1, so a script can focus it though the Tab key skips it.
  useEffect(() => {
    if (justSignedIn) listHeading.current?.focus();
  }, [justSignedIn]);
  // Whatever `followMyEvents` returns becomes the effect's cleanup, so it must be the function
  // that stops the following.
  useEffect(() => consoleServices.console.followMyEvents(account.uid, setEvents), [account.uid]);
  useEffect(() => {
    // An answer that arrives after the account changed or the list was unmounted is dropped
    // through this flag. A failed request is swallowed: `mayCreate` stays false and the button for
    // a new event stays hidden.
    let current = true;
    consoleServices.console.mayCreateEvents().then(
      (may) => current && setMayCreate(may),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [account.uid]);

  // Looked up in the followed list at each render rather than stored, so a changed event shows at
  // once. An id from the address that isn't in the list gives undefined, and the page asks for a
  // choice.
  const chosen = events?.find((event) => event.id === place.eventId);
  // A missing or unknown section key falls back to the first section. The picker and the list pass
  // `place.section` on, so switching events keeps the open tab.
  const section = consoleSections.find((s) => s.key === place.section) ?? consoleSections[0];
  return (
    <div className="console">
      <header className="topbar">
        <h1 className="brand">{ct('consoleTitle')}</h1>
        <span className="account">{account.email}</span>
        <button type="button" className="secondary" onClick={() => void consoleServices.console.signOut()}>
          {ct('signOut')}
        </button>
      </header>
      <div className="layout">
        <nav
          className={`event-list${chosen || place.creating ? ' has-choice' : ''}`}
          aria-label={ct('myEvents')}
        >
          <AdminInvitations
            key={account.uid}
            admins={consoleServices.admins}
            onAccepted={(eventId) => go({ eventId, section: 'event', creating: false })}
          />
          <h2 ref={listHeading} tabIndex={-1}>
            {ct('myEvents')}
          </h2>
          {/* On a phone a chosen event leaves only this picker above its sections. */}
          {events && events.length > 0 ? (
            <select
              className="event-picker"
              aria-label={ct('myEvents')}
              value={chosen?.id ?? ''}
              onChange={(e) => go({ eventId: e.target.value, section: place.section, creating: false })}
            >
              <option value="" disabled>
                {ct('chooseEvent')}
              </option>
              {events.map((event) => (
                <option key={event.id} value={event.id}>
                  {event.name || event.id}
                </option>
              ))}
            </select>
          ) : null}
          {events && events.length === 0 ? <p className="empty">{ct('noEvents')}</p> : null}
          <ul>
            {(events ?? []).map((event) => (
              <li key={event.id}>
                <button
                  type="button"
                  className={`event-item${event.id === chosen?.id ? ' current' : ''}`}
                  aria-current={event.id === chosen?.id ? 'page' : undefined}
                  onClick={() => go({ eventId: event.id, section: place.section, creating: false })}
                  data-testid="console_event"
                >
                  <span
                    className="dot"
                    style={{ background: event.appColors?.mainColor ?? APP_MAIN_COLOR }}
                  />
                  <span>
                    {event.name || event.id}
                    <small>{ct('eventCodeShort', { code: event.eventCode ?? '' })}</small>
                  </span>
                </button>
              </li>
            ))}
          </ul>
          {mayCreate ? (
            <button type="button" onClick={() => go({ creating: true })} data-testid="console_new_event">
              {ct('newEvent')}
            </button>
          ) : null}
        </nav>
        <main className="content">
          {place.creating ? (
            <>
              <h2>{ct('newEvent')}</h2>
              <EventForm
                services={consoleServices}
                onSaved={(eventId) => go({ eventId, section: 'event', creating: false })}
              />
            </>
          ) : chosen ? (
            <>
              <h2>{chosen.name || chosen.id}</h2>
              <TabList
                label={chosen.name || chosen.id}
                tabs={consoleSections.map((s) => ({ key: s.key, title: ct(s.title) }))}
                chosen={section.key}
                onChoose={(key) => go({ eventId: chosen.id, section: key, creating: false })}
              />
              <div {...tabPanelProps(section.key)}>
                <section.Panel eventId={chosen.id} event={chosen} services={consoleServices} />
              </div>
            </>
          ) : events ? (
            <p className="empty">{ct('chooseEvent')}</p>
          ) : null}
        </main>
      </div>
    </div>
  );
}

/**
 * Shows one of three things: nothing while the account is unknown, the sign-in card, or the
 * account's events.
 */
export function ConsolePage() {
  const [state, setState] = useState<AccountState>({ known: false });
  // Whether this page showed the sign-in form, so that signing in there moves the focus on.
  const [showedSignIn, setShowedSignIn] = useState(false);
  // Follows the account for as long as the page is mounted; the returned value serves as cleanup,
  // as in Events.
  useEffect(
    () =>
      consoleServices.console.onAccount((account) => {
        // An anonymous account counts as signed out here. The flag isn't reset afterwards, so a
        // sign-in that follows moves the focus, while a page opened already signed in leaves it
        // alone.
        if (!account || account.isAnonymous) setShowedSignIn(true);
        setState({ known: true, account });
      }),
    [],
  );
  // Rendering nothing keeps the sign-in form from flashing up for someone who is already signed
  // in.
  if (!state.known) return null;
  if (!state.account || state.account.isAnonymous) return <SignInCard />;
  // The key remounts Events for another account, so the previous one's list and `mayCreate` can't
  // linger. The place survives, since it is read again from the hash.
  return <Events key={state.account.uid} account={state.account} justSignedIn={showedSignIn} />;
}
