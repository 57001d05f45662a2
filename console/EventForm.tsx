// Creating and editing an event: every field the app, the wall and the stand read, the header picture
// and the print logos uploaded, and the admins by e-mail. Saving goes through the backend, which checks
// the admin and the code and publishes a new versionId.
import { useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';

import { foldEventCode } from '../functions/src/eventCodes';
import type { EventImageKind } from '../src/services/ConsoleService';
import type { Event } from '../src/services/records';
import { AdminsPanel } from './AdminsPanel';
import { CodeAdvice } from './CodeAdvice';
import type { ConsoleServices } from './consoleServices';
import { contrastRatio, failsWithWhiteText } from './contrast';
import {
  fieldsOfForm,
  FLAG_FIELDS,
  formOfEvent,
  type EventForm as Form,
  type Orientation,
  type RectForm,
} from './eventForm';
import { ct, type ConsoleTextKey } from './i18n/consoleText';

const MAX_IMAGE_BYTES = 6 * 1024 * 1024;

type ImageSlot = 'mainPictureUrl' | 'proLogoUri' | 'clientLogoUri';
const SLOT_KIND: Record<ImageSlot, EventImageKind> = {
  mainPictureUrl: 'header',
  proLogoUri: 'logo',
  clientLogoUri: 'logo',
};
// A picture chosen but not yet sent: its data address, also its preview.
type Pending = Partial<Record<ImageSlot, string>>;

type Status = { kind: 'idle' } | { kind: 'saving' } | { kind: 'saved' } | { kind: 'problem'; text: string };

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

function failureText(error: unknown, code: string): string {
  const { code: failure, details } = (error ?? {}) as { code?: string; details?: Record<string, unknown> };
  if (failure === 'functions/already-exists' && details?.reason === 'confusable')
    return ct('codeConfusable', { code: foldEventCode(code) });
  if (failure === 'functions/already-exists') return ct('codeTaken', { code: foldEventCode(code) });
  if (failure === 'functions/not-found' && typeof details?.email === 'string')
    return ct('unknownAdmin', { email: details.email });
  if (failure === 'functions/permission-denied') return ct('notAllowed');
  if (failure === 'functions/invalid-argument' && details?.tooLarge) return ct('imageTooLarge');
  if (failure === 'functions/invalid-argument') return ct('fixFields');
  return ct('saveFailed');
}

function Field({ label, hint, children }: { label: string; hint?: string; children: ReactNode }) {
  return (
    <label className="field">
      <span>{label}</span>
      {children}
      {hint ? <small>{hint}</small> : null}
    </label>
  );
}

export function EventForm({
  event,
  services,
  onSaved,
}: {
  event?: Event;
  services: ConsoleServices;
  onSaved?: (eventId: string) => void;
}) {
  const [form, setForm] = useState<Form>(() => formOfEvent(event));
  const [pending, setPending] = useState<Pending>({});
  const [problems, setProblems] = useState<string[]>([]);
  const [status, setStatus] = useState<Status>({ kind: 'idle' });
  const eventId = event?.id;

  const set = <K extends keyof Form>(field: K, value: Form[K]) => {
    setForm((before) => ({ ...before, [field]: value }));
    setStatus({ kind: 'idle' });
  };
  const setRect = (orientation: Orientation, logo: 'pro' | 'client', part: keyof RectForm, value: string) =>
    set(orientation, { ...form[orientation], [logo]: { ...form[orientation][logo], [part]: value } });
  const marked = (field: string) => (problems.includes(field) ? 'invalid' : undefined);

  const chooseImage = async (slot: ImageSlot, input: ChangeEvent<HTMLInputElement>) => {
    const file = input.target.files?.[0];
    input.target.value = '';
    if (!file) return;
    if (file.size > MAX_IMAGE_BYTES) {
      setStatus({ kind: 'problem', text: ct('imageTooLarge') });
      return;
    }
    const dataUrl = await readAsDataUrl(file);
    setPending((before) => ({ ...before, [slot]: dataUrl }));
    setStatus({ kind: 'idle' });
  };
  const removeImage = (slot: ImageSlot) => {
    setPending((before) => ({ ...before, [slot]: undefined }));
    set(slot, '');
  };

  // Chosen pictures go to the event's folder, which needs the event to exist first.
  const uploadPending = async (id: string, into: Form): Promise<Form> => {
    let uploaded = into;
    for (const slot of Object.keys(pending) as ImageSlot[]) {
      const image = pending[slot];
      if (!image) continue;
      const { url, aspectRatio } = await services.console.uploadEventImage(id, SLOT_KIND[slot], image);
      uploaded = { ...uploaded, [slot]: url };
      if (slot === 'proLogoUri') uploaded.proLogoAspectRatio = aspectRatio;
      if (slot === 'clientLogoUri') uploaded.clientLogoAspectRatio = aspectRatio;
    }
    return uploaded;
  };

  const onSubmit = async (submitted: FormEvent) => {
    submitted.preventDefault();
    const checked = fieldsOfForm(form);
    setProblems(checked.problems);
    if (checked.problems.length > 0) {
      setStatus({ kind: 'problem', text: ct('fixFields') });
      return;
    }
    setStatus({ kind: 'saving' });
    try {
      let id = eventId;
      let saved = form;
      if (!id)
        id = (await services.console.saveEvent(undefined, checked.fields, checked.adminEmails)).eventId;
      const hasPending = Object.values(pending).some(Boolean);
      if (hasPending || eventId) {
        saved = await uploadPending(id, form);
        const again = fieldsOfForm(saved);
        await services.console.saveEvent(id, again.fields, again.adminEmails);
      }
      setPending({});
      setForm(saved);
      setStatus({ kind: 'saved' });
      onSaved?.(id);
    } catch (error) {
      setStatus({ kind: 'problem', text: failureText(error, form.eventCode) });
    }
  };

  const imageField = (slot: ImageSlot, label: ConsoleTextKey, testId: string) => {
    const shown = pending[slot] ?? form[slot];
    return (
      <Field label={ct(label)} hint={pending[slot] ? ct('imageWillUpload') : undefined}>
        <div className="image-field">
          {shown ? <img src={shown} alt="" className="image-preview" /> : <span>{ct('noImage')}</span>}
          <input
            type="file"
            accept="image/jpeg,image/png,image/webp"
            aria-label={ct('chooseImage')}
            data-testid={testId}
            onChange={(e) => void chooseImage(slot, e)}
          />
          {shown ? (
            <button type="button" className="secondary" onClick={() => removeImage(slot)}>
              {ct('removeImage')}
            </button>
          ) : null}
        </div>
      </Field>
    );
  };

  const numberField = (field: keyof Form, label: ConsoleTextKey, hint?: ConsoleTextKey) => (
    <Field label={ct(label)} hint={hint ? ct(hint) : undefined}>
      <input
        inputMode="decimal"
        className={marked(field)}
        value={form[field] as string}
        onChange={(e) => set(field, e.target.value as never)}
        data-testid={`event_${field}`}
      />
    </Field>
  );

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
            className={marked(`${orientation}.${logo}.${part}`)}
            value={form[orientation][logo][part]}
            onChange={(e) => setRect(orientation, logo, part, e.target.value)}
          />
        </Field>
      ))}
    </div>
  );

  const lowContrast = failsWithWhiteText(form.mainColor);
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
          {imageField('mainPictureUrl', 'headerPicture', 'event_header_file')}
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
          <div className="swatch" style={{ background: form.mainColor }}>
            {form.name || ct('name')}
          </div>
          {lowContrast ? (
            <p className="warning" role="status" data-testid="contrast_warning">
              {ct('contrastWarning', {
                color: form.mainColor,
                ratio: (contrastRatio(form.mainColor, '#ffffff') ?? 0).toFixed(1).replace('.', ','),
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
              {ct(flag)}
            </label>
          ))}
          <div className="row">
            {numberField('printLimit', 'printLimit', 'printLimitHint')}
            {numberField('photoResolution', 'photoResolution', 'emptyDefault')}
            {numberField('photoQuality', 'photoQuality', 'emptyDefault')}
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
              {numberField('paperWidth', 'paperWidth')}
              {numberField('paperHeight', 'paperHeight')}
            </div>
          ) : null}
          {form.layoutMode === 'logos' ? (
            <>
              <div className="row">
                {imageField('proLogoUri', 'proLogo', 'event_pro_logo_file')}
                {imageField('clientLogoUri', 'clientLogo', 'event_client_logo_file')}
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
