// Creating and editing an event: every setting the app, the wall, the editor and the stand read (the
// header picture, the editor's frame and the print logos uploaded); the admins have a panel of their own. Saving goes through the backend, which checks
// the admin and the code and publishes a new versionId; an edit sends only the fields it changed.
import { useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';

import {
  EVENT_IMAGE_UPLOADS,
  EVENT_SETTINGS,
  type EventImageKind,
  type ImageSettingName,
  type NumberSettingName,
} from '../functions/src/shared/eventSettings';
import { foldEventCode } from '../functions/src/eventCodes';
import type { Event } from '../src/services/records';
import { AdminsPanel } from './AdminsPanel';
import { CodeAdvice } from './CodeAdvice';
import type { ConsoleServices } from './consoleServices';
import { contrastRatio, failsWithWhiteText, readableTextOn, WHITE } from '../src/theme/contrast';
import {
  changedFields,
  fieldsOfForm,
  FLAG_FIELDS,
  formAfterChange,
  formOfEvent,
  IMAGE_FIELDS,
  NUMBER_FIELDS,
  sameValue,
  TIME_FIELDS,
  type SettingTextKey,
  type EventForm as Form,
  type Orientation,
  type RectForm,
} from './eventForm';
import { ct, type ConsoleTextKey } from './i18n/consoleText';

/**
 * 6 MiB, or 6,291,456 bytes; a file of exactly that size still passes. The limit counts the file
 * itself: as base64 in a data address it grows by a third, to 8,388,608 characters plus the
 * prefix.
 */
const MAX_IMAGE_BYTES = 6 * 1024 * 1024;

// The names of a logo's fields, which repeat for each logo and orientation.
const RECT_NAMES = {
  size: 'logoSizeOf',
  left: 'logoLeftOf',
  right: 'logoRightOf',
  bottom: 'logoBottomOf',
} as const satisfies Record<string, ConsoleTextKey>;

/**
 * A slot's name serves as the key in the form, in the pending pictures and in SLOT_KIND alike, so
 * it has to be the same in all three.
 */
type ImageSlot = ImageSettingName | 'proLogoUri' | 'clientLogoUri';
/**
 * The kind decides which formats the file picker offers and goes along with the upload. Both logos
 * share one kind. The Record type makes a slot without a kind fail to compile.
 */
const SLOT_KIND: Record<ImageSlot, EventImageKind> = {
  mainPictureUrl: EVENT_SETTINGS.mainPictureUrl.upload,
  frameOverlayUrl: EVENT_SETTINGS.frameOverlayUrl.upload,
  proLogoUri: 'logo',
  clientLogoUri: 'logo',
};
/**
 * Builds the input's `accept` value: formats png and webp, say, would give "image/png,image/webp".
 * Browsers treat it as a filter for the picker, not as a check of the file chosen.
 */
const acceptedTypes = (slot: ImageSlot) =>
  EVENT_IMAGE_UPLOADS[SLOT_KIND[slot]].accepts.map((format) => `image/${format}`).join(',');

// The settings' label and hint keys are texts of the console's tables.
const settingText = (key: SettingTextKey) => ct(key);
/**
 * Settings without a hint yield undefined, and Field then leaves out the small text below the
 * control.
 */
const hintOf = (setting: object) =>
  'hint' in setting ? settingText(setting.hint as SettingTextKey) : undefined;
// The zones the platform knows, with the one shown even when it is not among them (such as "UTC").
function timeZoneChoices(current: string): string[] {
  // The cast covers type libraries that don't declare `supportedValuesOf`; on a platform without
  // the function the list is empty and only the current zone is offered.
  const known =
    (Intl as { supportedValuesOf?: (key: 'timeZone') => string[] }).supportedValuesOf?.('timeZone') ?? [];
  // The select needs an option equal to its value. Without one it would show a different zone from
  // the one the form holds.
  return known.includes(current) ? known : [current, ...known];
}
// A picture chosen but not yet sent: its data address, also its preview.
type Pending = Partial<Record<ImageSlot, string>>;

/**
 * One value instead of separate flags, so "saving", "saved" and a problem can't show together. A
 * problem's text is already translated when it is stored.
 */
type Status = { kind: 'idle' } | { kind: 'saving' } | { kind: 'saved' } | { kind: 'problem'; text: string };

/**
 * Wraps FileReader's events in a promise. The result is a "data:" address with the type and the
 * base64 content, which works both as the preview's `src` and as what the upload sends.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * Turns a failed save into a text for the organiser. The order matters: the cases with a telling
 * detail come before the general case of the same code, which would otherwise catch them.
 */
function failureText(error: unknown, code: string): string {
  // The fallback to an empty object lets even a thrown null be read. An error without a known
  // code, such as a plain TypeError, runs through every test and ends at the general text.
  const { code: failure, details } = (error ?? {}) as { code?: string; details?: Record<string, unknown> };
  if (failure === 'functions/already-exists' && details?.reason === 'confusable')
    return ct('codeConfusable', { code: foldEventCode(code) });
  if (failure === 'functions/already-exists') return ct('codeTaken', { code: foldEventCode(code) });
  // Only a not-found that names an email is about an admin; without one it falls through to the
  // general text.
  if (failure === 'functions/not-found' && typeof details?.email === 'string')
    return ct('unknownAdmin', { email: details.email });
  if (failure === 'functions/permission-denied') return ct('notAllowed');
  if (failure === 'functions/aborted') return ct('eventChanged');
  if (failure === 'functions/invalid-argument' && details?.tooLarge) return ct('imageTooLarge');
  if (failure === 'functions/invalid-argument' && details?.opaque) return ct('frameNeedsTransparency');
  // Reached when neither the size nor the missing transparency was given as the cause.
  if (failure === 'functions/invalid-argument') return ct('fixFields');
  return ct('saveFailed');
}

/**
 * The label element encloses its control, which ties the two together without ids.
 */
function Field({ label, hint, children }: { label: string; hint?: string; children: ReactNode }) {
  return (
    <label className="field">
      <span>{label}</span>
      {children}
      {hint ? <small>{hint}</small> : null}
    </label>
  );
}

/**
 * Holds the typed values in `form`, mostly as text, and turns them into the backend's fields only
 * on submit. `shown` is the base that edits are compared with. Pictures wait in `pending` until
 * the event has an id. A save runs from `fieldsOfForm` through `uploadPending` and `changedFields`
 * to `saveEvent`.
 */
export function EventForm({
  event,
  services,
  onSaved,
}: {
  /**
   * Without an event the form creates one. With one it edits that event and shows the admins panel
   * below.
   */
  event?: Event;
  services: ConsoleServices;
  onSaved?: (eventId: string) => void;
}) {
  // The initialiser runs at mount only; later versions of the event come in through the version
  // check below.
  const [form, setForm] = useState<Form>(() => formOfEvent(event));
  // The event as the form last took it from the backend: a save sends only what differs from it.
  const [shown, setShown] = useState(() => ({ form: formOfEvent(event), version: event?.versionId }));
  // A slot is missing or undefined when no picture waits for it.
  const [pending, setPending] = useState<Pending>({});
  // Names of the fields that failed the last check. Nested ones are written as paths, such as
  // "portrait.pro.size", and must match the names given to `marked`.
  const [problems, setProblems] = useState<string[]>([]);
  const [status, setStatus] = useState<Status>({ kind: 'idle' });
  const eventId = event?.id;
  // A newer event (another admin's save, or the pictures of a new event's second step) shows in every
  // field the organiser has not touched; taken while rendering, so no frame shows the older one.
  if (event && !sameValue(event.versionId, shown.version)) {
    // Setting state during rendering makes React render again at once. `shown` has to take the new
    // version here: the condition is then false on the next pass, and without that the rendering
    // would loop.
    const newer = formOfEvent(event);
    setForm(formAfterChange(form, shown.form, newer));
    setShown({ form: newer, version: event.versionId });
  }

  // Updates from the latest form, so two calls in a row both count. It also clears a "saved" or
  // problem message, which no longer fits the edited form; the invalid marks stay until the next
  // submit.
  const set = <K extends keyof Form>(field: K, value: Form[K]) => {
    setForm((before) => ({ ...before, [field]: value }));
    setStatus({ kind: 'idle' });
  };
  // Copies each level down to the changed part, since the state must not be altered in place. For
  // portrait, pro and size only `form.portrait.pro.size` gets a new value; the client logo and the
  // landscape settings stay as they are.
  const setRect = (orientation: Orientation, logo: 'pro' | 'client', part: keyof RectForm, value: string) =>
    set(orientation, { ...form[orientation], [logo]: { ...form[orientation][logo], [part]: value } });
  // Gives the class of a control whose field failed the check; undefined leaves the attribute out.
  const marked = (field: string) => (problems.includes(field) ? 'invalid' : undefined);

  // Keeps a picked picture in the page as a pending one; nothing is sent before the form is
  // submitted.
  const chooseImage = async (slot: ImageSlot, input: ChangeEvent<HTMLInputElement>) => {
    const file = input.target.files?.[0];
    // Clearing the input lets the same file be picked again, as a browser reports no change for an
    // unchanged choice. The file has to be taken out first, because clearing also empties the
    // input's list.
    input.target.value = '';
    // No file was picked, so an earlier choice stays.
    if (!file) return;
    // Tested before reading, so an oversized file is never loaded into memory. A picture already
    // pending for the slot is kept.
    if (file.size > MAX_IMAGE_BYTES) {
      setStatus({ kind: 'problem', text: ct('imageTooLarge') });
      return;
    }
    const dataUrl = await readAsDataUrl(file);
    // Reading takes time, and another slot may have been filled meanwhile; merging into the latest
    // value keeps both.
    setPending((before) => ({ ...before, [slot]: dataUrl }));
    setStatus({ kind: 'idle' });
  };
  // Both places have to be cleared: the preview takes the pending picture first and then the
  // form's address, so clearing one alone could bring the other into view. The backend learns of
  // it with the next save.
  const removeImage = (slot: ImageSlot) => {
    setPending((before) => ({ ...before, [slot]: undefined }));
    set(slot, '');
  };

  // Chosen pictures go to the event's folder, which needs the event to exist first.
  const uploadPending = async (id: string, into: Form): Promise<Form> => {
    // Works on copies and returns the form with the new addresses, leaving the state to the
    // caller. The pictures go one after another, and a failed one ends the whole save through the
    // exception.
    let uploaded = into;
    for (const slot of Object.keys(pending) as ImageSlot[]) {
      const image = pending[slot];
      // Skips a slot whose pending picture was removed again.
      if (!image) continue;
      const { url, aspectRatio } = await services.console.uploadEventImage(id, SLOT_KIND[slot], image);
      // The spread makes a new object before the ratio is assigned below; without it that
      // assignment would change the form held in state.
      uploaded = { ...uploaded, [slot]: url };
      // A logo's ratio is stored beside its address, so both change together. For the other
      // pictures the ratio is not used.
      if (slot === 'proLogoUri') uploaded.proLogoAspectRatio = aspectRatio;
      if (slot === 'clientLogoUri') uploaded.clientLogoAspectRatio = aspectRatio;
    }
    return uploaded;
  };

  // Checks the form, creates the event if it is new, uploads the pictures and then saves what
  // differs. The order is fixed: an upload needs the event's id, and the last save needs the
  // addresses that the uploads return.
  const onSubmit = async (submitted: FormEvent) => {
    // Keeps the browser from sending the form itself and loading the page anew.
    submitted.preventDefault();
    const checked = fieldsOfForm(form);
    // Set even when the list is empty, which removes the marks of an earlier attempt.
    setProblems(checked.problems);
    if (checked.problems.length > 0) {
      setStatus({ kind: 'problem', text: ct('fixFields') });
      return;
    }
    // Turns the submit button off while the requests run.
    setStatus({ kind: 'saving' });
    try {
      let id = eventId;
      // What the later changes are measured against: for an existing event the version last taken
      // from the backend, for a new one the form just sent.
      let base = shown;
      if (!id) {
        // The first save of a new event carries all fields but no pending picture. With the sent
        // form as base, the second save holds only what the uploads added, for example the header
        // picture's address.
        const created = await services.console.saveEvent(undefined, checked.fields, checked.adminEmails);
        id = created.eventId;
        base = { form, version: created.versionId };
      }
      const saved = await uploadPending(id, form);
      // Emptied only once every upload has succeeded, so after a failure the chosen pictures are
      // still in the form.
      setPending({});
      setForm(saved);
      // Converted again because the uploads changed the form; `checked` still holds the fields
      // from before them.
      const again = fieldsOfForm(saved);
      // Both sides go through `fieldsOfForm`, so the comparison is between fields as they would be
      // sent, not between typed texts.
      const changes = changedFields(fieldsOfForm(base.form).fields, again.fields);
      let version = base.version;
      // An edit is sent even if no field changed. A new event without pictures has no changes at
      // this point, so the second call is left out and the version from its creation stands.
      // `base.version` tells the backend which version the changes were worked out from.
      if (eventId || Object.keys(changes).length > 0)
        ({ versionId: version } = await services.console.saveEvent(
          id,
          changes,
          again.adminEmails,
          base.version,
        ));
      // The saved form becomes the new base, so the next save doesn't send these changes again.
      // When the followed event arrives with this same version, the check during rendering finds
      // nothing newer and leaves the form alone.
      setShown({ form: saved, version });
      setStatus({ kind: 'saved' });
      // Comes last, when the uploads and saves are done; in the console it leads from the creation
      // form to the new event.
      onSaved?.(id);
    } catch (error) {
      // The typed values stay in place, so the organiser can correct them and submit again. The
      // code is passed in because two of the texts quote it.
      setStatus({ kind: 'problem', text: failureText(error, form.eventCode) });
    }
  };

  // A picture's preview, file input and remove button. While a picture is pending, the usual hint
  // gives way to the note that it will be uploaded.
  const imageField = (slot: ImageSlot, label: string, testId: string, hint?: string) => {
    // The pending picture wins over the stored address, so the preview shows what a save would
    // bring. This name hides the component's `shown` state inside the function.
    const shown = pending[slot] ?? form[slot];
    return (
      <Field label={label} hint={pending[slot] ? ct('imageWillUpload') : hint}>
        <div className="image-field">
          {shown ? <img src={shown} alt="" className="image-preview" /> : <span>{ct('noImage')}</span>}
          <input
            type="file"
            accept={acceptedTypes(slot)}
            aria-label={ct('chooseImageOf', { field: label })}
            data-testid={testId}
            onChange={(e) => void chooseImage(slot, e)}
          />
          {shown ? (
            <button
              type="button"
              className="secondary"
              aria-label={ct('removeImageOf', { field: label })}
              onClick={() => removeImage(slot)}
            >
              {ct('removeImage')}
            </button>
          ) : null}
        </div>
      </Field>
    );
  };

  // The value stays text, so a half-typed number is not lost; `inputMode` merely suggests a
  // keyboard, and the check comes on submit. The casts are needed because `field` may be any key
  // of the form: pass only fields that hold text.
  const numberField = (field: keyof Form, label: string, hint?: string) => (
    <Field label={label} hint={hint}>
      <input
        inputMode="decimal"
        className={marked(field)}
        value={form[field] as string}
        onChange={(e) => set(field, e.target.value as never)}
        data-testid={`event_${field}`}
      />
    </Field>
  );

  // The form's `side` is labelled as the distance from the left for the pro logo and from the
  // right for the client's. The visible labels repeat for two logos in two orientations, so
  // `aria-label` adds both names to tell the inputs apart.
  const rectFields = (orientation: Orientation, logo: 'pro' | 'client') => (
    <div className="row">
      {(['size', 'side', 'bottom'] as const).map((part) => (
        <Field
          key={part}
          label={ct(
            part === 'size'
              ? 'logoSize'
              : part === 'bottom'
                ? 'logoBottom'
                : logo === 'pro'
                  ? 'logoLeft'
                  : 'logoRight',
          )}
        >
          <input
            inputMode="decimal"
            aria-label={ct(RECT_NAMES[part === 'side' ? (logo === 'pro' ? 'left' : 'right') : part], {
              logo: ct(logo === 'pro' ? 'proLogo' : 'clientLogo').toLocaleLowerCase(),
              orientation: ct(orientation).toLocaleLowerCase(),
            })}
            className={marked(`${orientation}.${logo}.${part}`)}
            value={form[orientation][logo][part]}
            onChange={(e) => setRect(orientation, logo, part, e.target.value)}
          />
        </Field>
      ))}
    </div>
  );

  // This only warns and doesn't stop a save. The ratio is shown with one decimal and a comma, so
  // 3.46 reads "3,5"; a colour without a ratio counts as 0.
  const lowContrast = failsWithWhiteText(form.mainColor);
  // Inputs of a layout that isn't chosen leave the page, but their values stay in `form`:
  // switching from logos to frame and back brings them up again. The same holds for the photo size
  // of an orientation that is no longer offered.
  return (
    <>
      <form className="event-form" onSubmit={onSubmit} data-testid="event_form">
        <fieldset>
          <legend>{ct('formBasics')}</legend>
          <Field label={ct('name')}>
            <input
              className={marked('name')}
              value={form.name}
              onChange={(e) => set('name', e.target.value)}
              data-testid="event_name"
            />
          </Field>
          <Field label={ct('eventCode')} hint={ct('eventCodeHint')}>
            <input
              className={marked('eventCode')}
              value={form.eventCode}
              autoCapitalize="none"
              onChange={(e) => set('eventCode', e.target.value)}
              data-testid="event_code"
            />
          </Field>
          <CodeAdvice code={form.eventCode} onChange={(code) => set('eventCode', code)} />
          <Field label={ct('sections')} hint={ct('sectionsHint')}>
            <textarea rows={3} value={form.sections} onChange={(e) => set('sections', e.target.value)} />
          </Field>
          {IMAGE_FIELDS.map((field) => (
            <div key={field}>
              {imageField(
                field,
                settingText(EVENT_SETTINGS[field].label),
                field === 'mainPictureUrl' ? 'event_header_file' : `event_${field}_file`,
                hintOf(EVENT_SETTINGS[field]),
              )}
            </div>
          ))}
        </fieldset>

        <fieldset>
          <legend>{ct('colors')}</legend>
          <div className="row">
            <Field label={ct('mainColor')}>
              <input
                type="color"
                className={marked('mainColor')}
                value={form.mainColor}
                onChange={(e) => set('mainColor', e.target.value)}
                data-testid="event_main_color"
              />
            </Field>
            <Field label={ct('textColor')}>
              <input type="color" value={form.textColor} onChange={(e) => set('textColor', e.target.value)} />
            </Field>
            <Field label={ct('statusBarStyle')}>
              <select value={form.statusBarStyle} onChange={(e) => set('statusBarStyle', e.target.value)}>
                <option value="light-content">{ct('statusLight')}</option>
                <option value="dark-content">{ct('statusDark')}</option>
                <option value="default">{ct('statusDefault')}</option>
              </select>
            </Field>
          </div>
          <div
            className="swatch"
            style={{ background: form.mainColor, color: readableTextOn(form.mainColor, form.textColor) }}
          >
            {form.name || ct('name')}
          </div>
          {lowContrast ? (
            <p className="warning" role="status" data-testid="contrast_warning">
              {ct('contrastWarning', {
                color: form.mainColor,
                ratio: (contrastRatio(form.mainColor, WHITE) ?? 0).toFixed(1).replace('.', ','),
              })}
            </p>
          ) : null}
        </fieldset>

        <fieldset>
          <legend>{ct('switches')}</legend>
          {FLAG_FIELDS.map((flag) => (
            <label key={flag} className="check">
              <input
                type="checkbox"
                checked={form[flag]}
                onChange={(e) => set(flag, e.target.checked)}
                data-testid={`event_${flag}`}
              />
              {settingText(EVENT_SETTINGS[flag].label)}
            </label>
          ))}
          <div className="row">
            {TIME_FIELDS.map((field) => (
              <div key={field}>
                <Field label={settingText(EVENT_SETTINGS[field].label)} hint={hintOf(EVENT_SETTINGS[field])}>
                  <input
                    type="datetime-local"
                    value={form[field]}
                    className={marked(field)}
                    onChange={(e) => set(field, e.target.value)}
                    data-testid={`event_${field}`}
                  />
                </Field>
              </div>
            ))}
            <div>
              <Field
                label={settingText(EVENT_SETTINGS.timeZone.label)}
                hint={hintOf(EVENT_SETTINGS.timeZone)}
              >
                <select
                  value={form.timeZone}
                  className={marked('timeZone')}
                  onChange={(e) => set('timeZone', e.target.value)}
                  data-testid="event_timeZone"
                >
                  {timeZoneChoices(form.timeZone).map((zone) => (
                    <option key={zone} value={zone}>
                      {zone.replace(/_/g, ' ')}
                    </option>
                  ))}
                </select>
              </Field>
            </div>
          </div>
          <div className="row">
            {NUMBER_FIELDS.map((field: NumberSettingName) => (
              <div key={field}>
                {numberField(field, settingText(EVENT_SETTINGS[field].label), hintOf(EVENT_SETTINGS[field]))}
              </div>
            ))}
          </div>
        </fieldset>

        <fieldset>
          <legend>{ct('printLayout')}</legend>
          <Field label={ct('layoutMode')}>
            <select
              value={form.layoutMode}
              onChange={(e) => set('layoutMode', e.target.value as Form['layoutMode'])}
              data-testid="event_layout_mode"
            >
              <option value="logos">{ct('layoutLogos')}</option>
              <option value="frame">{ct('layoutFrame')}</option>
              <option value="none">{ct('layoutNone')}</option>
            </select>
          </Field>
          {form.layoutMode !== 'none' ? (
            <div className="row">
              {numberField('paperWidth', ct('paperWidth'))}
              {numberField('paperHeight', ct('paperHeight'))}
            </div>
          ) : null}
          {form.layoutMode === 'logos' ? (
            <>
              <div className="row">
                {imageField('proLogoUri', ct('proLogo'), 'event_pro_logo_file')}
                {imageField('clientLogoUri', ct('clientLogo'), 'event_client_logo_file')}
              </div>
              {(['portrait', 'landscape'] as const).map((orientation) => (
                <div key={orientation} className="orientation">
                  <h3>{ct(orientation)}</h3>
                  <h4>{ct('proLogo')}</h4>
                  {rectFields(orientation, 'pro')}
                  <h4>{ct('clientLogo')}</h4>
                  {rectFields(orientation, 'client')}
                </div>
              ))}
            </>
          ) : null}
          {form.layoutMode === 'frame'
            ? (['portrait', 'landscape'] as const).map((orientation) => (
                <div key={orientation} className="orientation">
                  <label className={`check ${marked(`${orientation}.offered`) ?? ''}`}>
                    <input
                      type="checkbox"
                      checked={form[orientation].offered}
                      onChange={(e) => set(orientation, { ...form[orientation], offered: e.target.checked })}
                    />
                    {ct('offered')}: {ct(orientation)}
                  </label>
                  {form[orientation].offered ? (
                    <div className="row">
                      {(['photoWidth', 'photoHeight'] as const).map((part) => (
                        <Field key={part} label={ct(part)}>
                          <input
                            inputMode="decimal"
                            aria-label={ct('ofOrientation', {
                              field: ct(part),
                              orientation: ct(orientation).toLocaleLowerCase(),
                            })}
                            className={marked(`${orientation}.${part}`)}
                            value={form[orientation][part]}
                            onChange={(e) =>
                              set(orientation, { ...form[orientation], [part]: e.target.value })
                            }
                          />
                        </Field>
                      ))}
                    </div>
                  ) : null}
                </div>
              ))
            : null}
        </fieldset>

        <div className="form-actions">
          <button type="submit" disabled={status.kind === 'saving'} data-testid="event_save">
            {status.kind === 'saving' ? ct('saving') : eventId ? ct('save') : ct('create')}
          </button>
          {status.kind === 'saved' ? (
            <p className="success" role="status">
              {ct('saved')}
            </p>
          ) : null}
          {status.kind === 'problem' ? (
            <p className="problem" role="alert" data-testid="event_problem">
              {status.text}
            </p>
          ) : null}
        </div>
      </form>
      {/* Admins change on their own, not with a save of the form. */}
      {eventId ? (
        <AdminsPanel eventId={eventId} myUid={services.admins.currentUid()} admins={services.admins} />
      ) : null}
    </>
  );
}
