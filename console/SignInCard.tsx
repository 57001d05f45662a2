// Sign-in with the app's accounts: e-mail and password, or Google. On the local backend Google's
// sign-in is the site's test sign-in page, shown over the console.
import { useEffect, useRef, useState, type FormEvent } from 'react';

import { ConsoleService } from '../src/services/ConsoleService';
import { settings } from '../src/services/settings';
import { SocialAuth } from '../src/services/SocialAuth';
import { socialResultOf } from '../src/services/SocialAuthResult';
import { ct } from './i18n/consoleText';

/**
 * Shows the sign-in page in a frame and waits for its answer as a window message. It does not
 * close itself: the parent removes it, on the close button or once a token has come.
 */
function GoogleSignInPage({
  address,
  onToken,
  onClose,
}: {
  address: string;
  onToken: (token: string) => void;
  onClose: () => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    // Cuts the address down to scheme, host and port, the form in which a message names its
    // origin.
    const origin = new URL(settings.publicSiteUrl).origin;
    // Only the sign-in page's own frame, from the site, may answer.
    const onMessage = (message: MessageEvent) => {
      // Both checks are needed. The frame keeps its window when it moves to another site, and the
      // same site may be open in other windows.
      if (message.source !== frame.current?.contentWindow || message.origin !== origin) return;
      let data: unknown;
      try {
        data = typeof message.data === 'string' ? JSON.parse(message.data) : message.data;
      } catch {
        // Not the sign-in page's answer, which is JSON: the frame's other messages are no concern here.
        return;
      }
      // Answers that give no result are dropped and the page stays open.
      const result = socialResultOf(data, 'g_login');
      if (result) onToken(result.token);
    };
    window.addEventListener('message', onMessage);
    // Must be the same function that was added, or the listener would stay. The parent passes a
    // new onToken on each of its renders, so the listener is then swapped as well.
    return () => window.removeEventListener('message', onMessage);
  }, [onToken]);
  return (
    <div className="overlay" role="dialog" aria-modal="true" aria-label={ct('signInWithGoogle')}>
      <div className="overlay-box">
        <iframe ref={frame} className="signin-frame" src={address} title={ct('signInWithGoogle')} />
        <button type="button" className="secondary" onClick={onClose}>
          {ct('close')}
        </button>
      </div>
    </div>
  );
}

export function SignInCard() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string>();
  const [googlePage, setGooglePage] = useState<string>();

  // Takes a function, not a promise, so the work starts after the card is marked busy and even an
  // error thrown at once lands in the catch. Busy is lifted on failure alone; after success the
  // buttons stay disabled.
  const signIn = async (work: () => Promise<unknown>, failure: string) => {
    setBusy(true);
    setProblem(undefined);
    try {
      await work();
    } catch {
      setProblem(failure);
      setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void signIn(() => ConsoleService.signInWithEmail(email, password), ct('signInFailed'));
  };

  const onGoogle = () => {
    // The local page exists only on the emulators; a production build holds no address of it.
    const page = SocialAuth.signInPage('google');
    if (page) {
      setGooglePage(page);
      return;
    }
    // Both steps are one piece of work, so a failure to get the token and a refused token show the
    // same message.
    void signIn(async () => {
      const { token } = await SocialAuth.signInGoogle();
      await ConsoleService.signInWithGoogle(token);
    }, ct('googleFailed'));
  };

  const onGoogleToken = (token: string) => {
    // Takes the frame and its listener away, so a later answer does not start another sign-in.
    setGooglePage(undefined);
    void signIn(() => ConsoleService.signInWithGoogle(token), ct('googleFailed'));
  };

  return (
    <main className="signin">
      <form className="card" onSubmit={onSubmit}>
        <h1>{ct('consoleTitle')}</h1>
        <p>{ct('signInTitle')}</p>
        <label>
          {ct('email')}
          <input
            type="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            data-testid="console_email"
          />
        </label>
        <label>
          {ct('password')}
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            data-testid="console_password"
          />
        </label>
        <button type="submit" disabled={busy}>
          {busy ? ct('signingIn') : ct('signIn')}
        </button>
        <button type="button" className="google" disabled={busy} onClick={onGoogle}>
          {ct('signInWithGoogle')}
        </button>
        {problem ? (
          <p className="problem" role="alert">
            {problem}
          </p>
        ) : null}
      </form>
      {googlePage ? (
        <GoogleSignInPage
          address={googlePage}
          onToken={onGoogleToken}
          onClose={() => setGooglePage(undefined)}
        />
      ) : null}
    </main>
  );
}
