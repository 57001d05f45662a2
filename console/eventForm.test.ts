/*
 * Exercises the way from a stored event to form text and back. formOfEvent writes the text, and
 * fieldsOfForm turns it into typed fields and lists what cannot be used. Two helpers work on
 * differences: formAfterChange merges a newer event into a form being edited, and changedFields
 * picks what an edit has to send. Reveal times are checked as UTC instants, so the results for a
 * named zone do not depend on the machine's own.
 */
import type { Event } from '../src/services/records';
import { changedFields, fieldsOfForm, formAfterChange, formOfEvent } from './eventForm';

/**
 * textColor is in the short form, which the round trip is expected to widen to six digits.
 */
const logosEvent: Event = {
  id: 'logos',
  eventCode: 'demo',
  name: 'Festa Lumira',
  appColors: { mainColor: '#e0457b', textColor: '#fff', statusBarStyle: 'light-content' },
  sections: ['Pista', 'Mesa dos noivos'],
  mainPictureUrl: 'http://127.0.0.1:8090/images/demo-header.jpg',
  printLimit: 3,
  photoResolution: 1600,
  photoQuality: 0.85,
  printLayout: {
    layoutMode: 'logos',
    paperWidth: 10,
    paperHeight: 15,
    proLogoUri: 'http://127.0.0.1:8090/images/logo-pro.png',
    clientLogoUri: 'http://127.0.0.1:8090/images/logo-client.png',
    proLogoAspectRatio: 3,
    clientLogoAspectRatio: 1.6,
    portrait: {
      proLogoRect: { size: 30, left: 4, bottom: 3 },
      clientLogoRect: { size: 22, right: 4, bottom: 3 },
    },
    landscape: {
      proLogoRect: { size: 28, left: 3, bottom: 4 },
      clientLogoRect: { size: 20, right: 3, bottom: 4 },
    },
  },
};

const framedEvent: Event = {
  ...logosEvent,
  id: 'framed',
  printLayout: {
    layoutMode: 'frame',
    paperWidth: 10,
    paperHeight: 15,
    landscape: { photoRect: { width: 0.86, height: 0.72 } },
  },
};

describe('the event form', () => {
  it.each([
    ['an event with logos', logosEvent],
    ['an event with a frame', framedEvent],
  ])('gives back the fields of %s unchanged when nothing is typed', (_name, event) => {
    const { fields, problems } = fieldsOfForm(formOfEvent(event));

    expect(problems).toEqual([]);
    expect(fields).toMatchObject({
      name: event.name,
      eventCode: event.eventCode,
      appColors: { ...event.appColors, textColor: '#ffffff' },
      sections: event.sections,
      mainPictureUrl: event.mainPictureUrl,
      printLayout: event.printLayout,
      photoResolution: event.photoResolution,
      photoQuality: event.photoQuality,
    });
  });

  it('removes what was emptied and takes a decimal comma', () => {
    const form = formOfEvent(logosEvent);

    const { fields } = fieldsOfForm({ ...form, printLimit: '', photoQuality: '0,7', mainPictureUrl: '' });

    // An emptied field comes back as null instead of being left out, which keeps a removal apart
    // from no change.
    expect(fields).toMatchObject({ printLimit: null, photoQuality: 0.7, mainPictureUrl: null });
  });

  it('names the fields to mend', () => {
    const form = formOfEvent(undefined);

    const { problems } = fieldsOfForm({
      ...form,
      printLimit: 'três',
      paperWidth: '',
      layoutMode: 'frame',
      portrait: { ...form.portrait, offered: false },
      landscape: { ...form.landscape, offered: false },
    });

    // toEqual fixes the order too. Name and code are missing because the form began without an
    // event, and two sides not offered count as one problem.
    expect(problems).toEqual(['name', 'eventCode', 'printLimit', 'paperWidth', 'landscape.offered']);
  });

  // Typed on the event's clock, near midnight and the clock changes.
  it.each([
    ['America/Sao_Paulo', '2026-12-31T23:30', Date.UTC(2027, 0, 1, 2, 30)],
    ['Europe/Madrid', '2027-01-01T00:15', Date.UTC(2026, 11, 31, 23, 15)],
    // Lived twice when the clocks go back: its first showing.
    ['Europe/Madrid', '2026-10-25T02:30', Date.UTC(2026, 9, 25, 0, 30)],
    // Skipped when the clocks go forward: as far past the gap's start.
    ['Europe/Madrid', '2026-03-29T02:30', Date.UTC(2026, 2, 29, 1, 30)],
  ])('takes the reveal time on the clock of %s', (timeZone, typed, instant) => {
    const form = { ...formOfEvent(logosEvent), timeZone, revealAt: typed };

    const { fields, problems } = fieldsOfForm(form);

    expect(problems).toEqual([]);
    // São Paulo is three hours behind UTC, so 23:30 there is 02:30 on the next day. For the
    // skipped 02:30 in Madrid, half an hour past the gap's start at 01:00 UTC gives 01:30 UTC,
    // shown there as 03:30.
    expect(fields).toMatchObject({ timeZone, revealAt: instant });
  });

  it.each([
    ['America/Sao_Paulo', Date.UTC(2027, 0, 1, 2, 30), '2026-12-31T23:30'],
    ['Asia/Kolkata', Date.UTC(2026, 11, 31, 18, 30), '2027-01-01T00:00'],
  ])('shows a stored reveal time on the clock of %s', (timeZone, revealAt, shown) => {
    expect(formOfEvent({ ...logosEvent, timeZone, revealAt })).toMatchObject({ timeZone, revealAt: shown });
  });

  it("starts in the organiser's own zone, without a reveal time, and refuses a zone it does not know", () => {
    const form = formOfEvent(undefined);

    expect(form).toMatchObject({
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      revealAt: '',
    });
    expect(fieldsOfForm(form).fields.revealAt).toBeNull();
    // toContain, because this form also lacks a name and a code.
    expect(fieldsOfForm({ ...form, timeZone: 'Mars/Olympus' }).problems).toContain('timeZone');
  });

  it('takes sections one per line, without blanks or repeats, and admins by any separator', () => {
    const form = formOfEvent(undefined);

    const { fields, adminEmails } = fieldsOfForm({
      ...form,
      sections: ' Pista \n\nMesa, dos noivos\nPista',
      adminEmails: 'a@x.test, b@x.test\nc@x.test;',
    });

    // The comma stays inside a section's name because sections are split at line ends alone; the
    // second Pista counts as a repeat once the first has lost its spaces.
    expect(fields.sections).toEqual(['Pista', 'Mesa, dos noivos']);
    expect(adminEmails).toEqual(['a@x.test', 'b@x.test', 'c@x.test']);
  });

  it('takes a newer event into the fields not typed in, and keeps what was typed', () => {
    const opened = formOfEvent({ ...logosEvent, mainPictureUrl: undefined, printLimit: undefined });
    const typed = { ...opened, name: 'Festa nova' };

    // The three forms are the edited one, the one it started from and the newer one. The name
    // differs from the start and is kept; the other two fields do not, so they take the newer
    // values, the limit as text.
    const merged = formAfterChange(typed, opened, formOfEvent({ ...logosEvent, name: 'Outro nome' }));

    expect(merged).toMatchObject({
      name: 'Festa nova',
      mainPictureUrl: logosEvent.mainPictureUrl,
      printLimit: '3',
    });
  });

  it('sends only the fields an edit changed', () => {
    const opened = formOfEvent(logosEvent);

    // Both sides pass through fieldsOfForm, so a value it rewrites, such as the short colour, does
    // not count as a change.
    const changes = changedFields(
      fieldsOfForm(opened).fields,
      fieldsOfForm({ ...opened, photoQuality: '0,5' }).fields,
    );

    expect(changes).toEqual({ photoQuality: 0.5 });
  });
});
