// The invite poster for the venue's tables: a preview, the paper, and the PDF and PNG to download.
import { useEffect, useRef, useState } from 'react';

import { loggerFor } from '../../src/services/logger';
import type { Event } from '../../src/services/records';
import type { PanelInputs } from '../consoleServices';
import { ct, type ConsoleTextKey } from '../i18n/consoleText';
import { paperOfLanguageTag, type Paper } from '../posters/posterLayout';

/**
 * A type only: it is gone when the program runs and does not load the module, which is left to the
 * import() below.
 */
type Files = typeof import('../posters/posterFiles');

const log = loggerFor('console');

// The drawing and the PDF writer come with the first poster asked for.
let files: Promise<Files> | undefined;
/**
 * The promise is kept, not just its result, so the preview and a download that ask at the same
 * time share one import.
 */
const loadFiles = (): Promise<Files> => {
  files ??= import('../posters/posterFiles').catch((error: unknown) => {
    // A kept rejection would be handed to every later caller. Forgetting it lets the next call try
    // again, and throwing on still tells this caller.
    files = undefined;
    throw error;
  });
  return files;
};

/**
 * The radio buttons appear in this order.
 */
const PAPERS: { paper: Paper; label: ConsoleTextKey }[] = [
  { paper: 'a4', label: 'posterA4' },
  { paper: 'letter', label: 'posterLetter' },
];

// What the poster's drawing depends on: a change of any of them draws the preview again.
const drawnFrom = (event: Event) =>
  [
    event.name,
    event.eventCode,
    event.mainPictureUrl,
    event.appColors?.mainColor,
    event.appColors?.textColor,
  ].join('\n');

/**
 * Draws the poster in the background and gives back an address for it. Until the first one is
 * ready, and after a failure, there is no `url`, and the panel shows no picture.
 */
function usePreview(event: Event, paper: Paper): { url?: string; headerMissing: boolean } {
  const [preview, setPreview] = useState<{ url?: string; headerMissing: boolean }>({ headerMissing: false });
  // A string, so it is compared by its content: a new event object with the same five values does
  // not draw again, and a changed name does.
  const key = drawnFrom(event);
  const latest = useRef(event);
  // Runs after every draw and stands before the drawing effect. React runs effects in their
  // written order, so the drawing reads the event that belongs to the new key, without having the
  // event object as a dependency.
  useEffect(() => {
    latest.current = event;
  });
  useEffect(() => {
    let current = true;
    let url: string | undefined;
    loadFiles()
      .then((made) => made.posterPreview(latest.current, paper))
      .then(
        (file) => {
          // Checked before the address is made: one made after the cleanup had run would never be
          // released.
          if (!current) return;
          url = URL.createObjectURL(file.blob);
          setPreview({ url, headerMissing: file.headerMissing });
        },
        // The downloads tell the organiser what failed; a preview that cannot be drawn is left out.
        (error: unknown) => {
          log.warn('the poster preview could not be drawn', { error });
          if (current) setPreview({ headerMissing: false });
        },
      );
    return () => {
      current = false;
      // An object address keeps its blob in memory until it is revoked, so each run releases its
      // own when the key or paper changes or the panel goes.
      if (url) URL.revokeObjectURL(url);
    };
  }, [key, paper]);
  return preview;
}

/**
 * The preview and the downloads each ask for their own file, so a preview that failed does not
 * stop a download.
 */
export function PosterPanel({ event }: PanelInputs) {
  // The browser's language picks the paper on the first draw only; after that the admin's choice
  // stands.
  const [paper, setPaper] = useState<Paper>(() => paperOfLanguageTag(navigator.language));
  const [busy, setBusy] = useState(false);
  // Two presses before the page draws again would both find busy still false.
  const busyNow = useRef(false);
  const [message, setMessage] = useState<{ ok: boolean; text: ConsoleTextKey }>();
  const preview = usePreview(event, paper);
  // Without an event code both downloads are disabled, the preview is not shown and a message says
  // why.
  const hasCode = Boolean(event.eventCode);

  const download = async (kind: 'pdf' | 'png') => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // Takes the place of an earlier result while the file is made; the first download may also
    // have to wait for the module to load.
    setMessage({ ok: true, text: 'posterMaking' });
    try {
      const made = await loadFiles();
      const file = await made.posterFile(event, paper, kind);
      // The file is saved even when its header picture is missing. The message then comes as a
      // problem, so that the organiser knows the downloaded poster lacks it.
      made.saveFile(file);
      setMessage(
        file.headerMissing ? { ok: false, text: 'posterNoHeader' } : { ok: true, text: 'posterReady' },
      );
    } catch (error) {
      log.warn('the poster could not be made', { error, kind });
      setMessage({ ok: false, text: 'posterFailed' });
    } finally {
      // Also reset after a failure, so that the download can be tried again.
      busyNow.current = false;
      setBusy(false);
    }
  };

  // The preview's warning about the header shows only until a first download sets `message`. From
  // then on the download's own message speaks, and the same sentence does not stand there twice. A
  // good message has the role 'status' and a problem 'alert', which screen readers announce with
  // more urgency.
  return (
    <section className="posters" data-testid="poster_panel" aria-labelledby="poster_title">
      <h3 id="poster_title">{ct('posterTitle')}</h3>
      <p>{ct('posterHint')}</p>
      {!hasCode ? (
        <p className="problem" role="alert">
          {ct('posterNoCode')}
        </p>
      ) : null}
      <fieldset className="field">
        <legend>{ct('posterPaper')}</legend>
        {PAPERS.map((choice) => (
          <label key={choice.paper} className="check">
            <input
              type="radio"
              name="poster_paper"
              value={choice.paper}
              checked={paper === choice.paper}
              onChange={() => setPaper(choice.paper)}
              data-testid={`poster_paper_${choice.paper}`}
            />{' '}
            {ct(choice.label)}
          </label>
        ))}
      </fieldset>
      <div className="form-actions">
        <button
          type="button"
          disabled={busy || !hasCode}
          onClick={() => void download('pdf')}
          data-testid="poster_pdf"
        >
          {ct('posterDownloadPdf')}
        </button>
        <button
          type="button"
          disabled={busy || !hasCode}
          onClick={() => void download('png')}
          data-testid="poster_png"
        >
          {ct('posterDownloadPng')}
        </button>
      </div>
      {message ? (
        <p
          className={message.ok ? 'success' : 'problem'}
          role={message.ok ? 'status' : 'alert'}
          data-testid="poster_message"
        >
          {ct(message.text)}
        </p>
      ) : null}
      {preview.headerMissing && !message ? (
        <p className="warning" data-testid="poster_no_header">
          {ct('posterNoHeader')}
        </p>
      ) : null}
      {preview.url && hasCode ? (
        <img
          className="poster-preview"
          src={preview.url}
          alt={ct('posterPreview')}
          data-testid="poster_preview"
        />
      ) : null}
    </section>
  );
}
