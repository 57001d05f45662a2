/*
 * Renders ExportPanel with a fake export service and checks the hourly counts, the download button
 * and the messages for refused or failed calls. Each test builds its own fake, changes an answer
 * where needed and then reads the screen. The last cases call hourLabel directly with fixed
 * instants and zones.
 */
import { fireEvent, render, screen, within } from '../../src/testing/testKit';

import { es } from '../../src/i18n/es';
import { pt } from '../../src/i18n/pt';
import type { TextKey } from '../../src/i18n/Translator';
import { ConsoleFailure } from '../../src/services/consoleFailure';
import type { EventCounts } from '../../src/services/ExportService';
import { ExportPanel, hourLabel } from './ExportPanel';

const portuguese = (key: TextKey) => pt[key];
/**
 * Month 11 is December, and the hour is in the machine's own zone. The counts below name that same
 * zone, so the label reads 21:00 wherever the tests run.
 */
const NINE_PM = new Date(2026, 11, 24, 21).getTime();
const TEN_PM = new Date(2026, 11, 24, 22).getTime();

/**
 * The hours add up to 30 pictures and 7 prints, but to 5 + 8 = 13 guests against a total of 12.
 * The totals row must therefore show the given total and not a sum of the hours.
 */
const evening: EventCounts = {
  guests: 12,
  pictures: 30,
  prints: 7,
  hours: [
    { hour: NINE_PM, guests: 5, pictures: 18, prints: 3 },
    { hour: TEN_PM, guests: 8, pictures: 12, prints: 4 },
  ],
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
};

function fakeExports(counts: EventCounts = evening) {
  return {
    downloadAll: jest.fn(async (_eventId: string) => {}),
    counts: jest.fn(async (_eventId: string) => counts),
  };
}

async function panel(exports = fakeExports(), t = portuguese) {
  await render(<ExportPanel eventId="ev1" exports={exports} t={t} />);
  return exports;
}

/**
 * Reads the children as they were passed, so counts compare as numbers (5, not "5") and labels as
 * strings.
 */
const cells = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.+/)
    .map((cell) => cell.props.children);

describe('the counts per hour', () => {
  it("show each hour on the admin's clock with its guests, pictures and prints, and the totals", async () => {
    const exports = await panel();

    expect(await screen.findByTestId(`counts_hour_${NINE_PM}`)).toBeVisible();
    expect(cells(`counts_hour_${NINE_PM}`)).toEqual(['24/12 21:00', 5, 18, 3]);
    expect(cells(`counts_hour_${TEN_PM}`)).toEqual(['24/12 22:00', 8, 12, 4]);
    expect(cells('counts_totals')).toEqual(['Total', 12, 30, 7]);
    expect(exports.counts).toHaveBeenCalledWith('ev1');
  });

  it('are asked again on "Atualizar"', async () => {
    const exports = await panel();
    await screen.findByTestId('counts_totals');
    // Queued after the first counts are on screen; any earlier, the first load would use up this
    // answer.
    exports.counts.mockResolvedValueOnce({ ...evening, pictures: 31 });

    await fireEvent.press(screen.getByTestId('counts_refresh'));

    await screen.findByTestId('counts_totals');
    expect(cells('counts_totals')).toEqual(['Total', 12, 31, 7]);
    expect(exports.counts).toHaveBeenCalledTimes(2);
  });

  it('say so for an event without pictures or prints yet', async () => {
    await panel(fakeExports({ guests: 2, pictures: 0, prints: 0, hours: [], timeZone: 'UTC' }));

    expect(await screen.findByText('Ainda não há fotos nem impressões')).toBeVisible();
  });

  it.each([
    ['refused', 'Só um administrador do evento pode fazer isso'],
    ['failed', 'Não foi possível carregar os números'],
  ] as const)('that the backend did not give (%s) show a message', async (reason, shown) => {
    const exports = fakeExports();
    // Set before rendering, because the panel asks for the counts without a press.
    exports.counts.mockRejectedValueOnce(new ConsoleFailure(reason, 'no'));
    await panel(exports);

    expect(await screen.findByText(shown)).toBeVisible();
  });
});

describe('downloading all the photos', () => {
  it('starts the download of the event once however often it is pressed, and says it started', async () => {
    const exports = fakeExports();
    // Does nothing until downloadAll is called, which puts the promise's resolve function here.
    // The test can then hold the download open for as long as it needs.
    let finish: () => void = () => {};
    exports.downloadAll.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await panel(exports);

    await fireEvent.press(screen.getByTestId('export_download'));
    expect(screen.getByTestId('export_download')).toBeDisabled();
    // Pressed while the first download is still pending, which is what the single call expected
    // below depends on.
    await fireEvent.press(screen.getByTestId('export_download'));
    finish();

    expect(await screen.findByText('O download começou')).toBeVisible();
    expect(exports.downloadAll).toHaveBeenCalledTimes(1);
    expect(exports.downloadAll).toHaveBeenCalledWith('ev1');
  });

  it.each([
    ['refused', 'Só um administrador do evento pode fazer isso'],
    ['failed', 'Não foi possível baixar. Tente novamente.'],
  ] as const)('that the backend refuses (%s) shows a message', async (reason, shown) => {
    const exports = fakeExports();
    // Only the download is rejected; the counts still load, so the message can come only from the
    // press.
    exports.downloadAll.mockRejectedValueOnce(new ConsoleFailure(reason, 'no'));
    await panel(exports);

    await fireEvent.press(screen.getByTestId('export_download'));

    expect(await screen.findByText(shown)).toBeVisible();
  });
});

it('reads in Spanish with the Spanish table', async () => {
  await panel(fakeExports(), (key) => es[key]);

  // The download button's text must be there at once, while the column heading is awaited because
  // it comes with the counts.
  expect(screen.getByText('Descargar todas las fotos (ZIP)')).toBeVisible();
  expect(await screen.findByText('Impresiones')).toBeVisible();
});

// Instants near midnight and the clock changes, told in two zones.
it.each([
  ['America/Sao_Paulo', Date.UTC(2027, 0, 1, 2, 0), '31/12 23:00'],
  ['Europe/Madrid', Date.UTC(2026, 11, 31, 23, 0), '01/01 00:00'],
  ['Europe/Madrid', Date.UTC(2026, 2, 29, 1, 0), '29/03 03:00'],
  ['Europe/Madrid', Date.UTC(2026, 9, 25, 0, 0), '25/10 02:00'],
  ['Europe/Madrid', Date.UTC(2026, 9, 25, 1, 0), '25/10 02:00'],
  ['Asia/Kolkata', Date.UTC(2026, 11, 31, 18, 30), '01/01 00:00'],
])('labels an hour by the event clock of %s', (zone, hour, label) => {
  // The instants are in UTC, so the machine's zone plays no part. São Paulo is three hours behind,
  // so 02:00 on 1 January reads 31/12 23:00. In Madrid, 01:00 UTC on 29 March is when 02:00 jumps
  // to 03:00, and on 25 October 00:00 and 01:00 UTC both read 02:00, so two different hours can
  // share a label. Kolkata's half-hour offset turns 18:30 into midnight, written 00:00 and not
  // 24:00.
  expect(hourLabel(hour, zone)).toBe(label);
});
