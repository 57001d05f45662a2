// Taking the photos home: the download of all the event's pictures as one ZIP, and its guests, pictures
// and prints per hour.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { TextKey } from '../../src/i18n/Translator';
import type { ConsoleFailure } from '../../src/services/consoleFailure';
import type { EventCounts, ExportApi } from '../../src/services/ExportService';
import { wallClockOf } from '../../functions/src/shared/zonedTime';
import { consoleColors } from '../tokens';
import { panelStyles as styles } from './panelStyles';

/**
 * The panel takes just the two calls it makes, so any object with `downloadAll` and `counts` will
 * do. `t` turns a key into text; the panel keeps keys in its state and translates them when it
 * draws.
 */
export type ExportPanelProps = {
  eventId: string;
  exports: Pick<ExportApi, 'downloadAll' | 'counts'>;
  t: (key: TextKey) => string;
};

/**
 * `state` decides which other field exists: the numbers can be read only once it is 'shown', and a
 * failure carries the key of its message.
 */
type Counts =
  { state: 'loading' } | { state: 'shown'; counts: EventCounts } | { state: 'failed'; text: TextKey };

/**
 * 9 becomes "09"; 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

// On the event's clock: "24/12 21:00".
export function hourLabel(hour: number, timeZone: string): string {
  // `hour` is a moment in time, turned into day, month and time in the given zone, so the label
  // does not follow the zone of the device that shows it. The year is left out.
  const at = wallClockOf(hour, timeZone);
  return `${pad(at.day)}/${pad(at.month)} ${pad(at.hour)}:${pad(at.minute)}`;
}

/**
 * A rejection can be any value, so it is read as a possible failure: undefined, null or an
 * ordinary Error gives false.
 */
const refused = (error: unknown) => (error as Partial<ConsoleFailure> | undefined)?.reason === 'refused';

/**
 * Two flows live here side by side, each with its own state and message: the download, started by
 * a press, and the counts, asked for on mount, on a change of event and by the refresh button.
 */
export function ExportPanel({ eventId, exports, t }: ExportPanelProps) {
  const [downloading, setDownloading] = useState(false);
  // Two presses before the page draws again would both find downloading still false.
  const downloadingNow = useRef(false);
  const [download, setDownload] = useState<{ ok: boolean; text: TextKey } | undefined>();
  // The counts of the event they were asked for; those of another event read as still loading.
  const [asked, setAsked] = useState<{ eventId: string; counts: Counts } | undefined>();
  // Worked out at each draw, not stored. When the event changes from A to B, `asked` still holds
  // A's answer, the ids differ, and the panel shows loading at once, never A's numbers under B.
  const counts: Counts = asked?.eventId === eventId ? asked.counts : { state: 'loading' };

  // Asks for the counts and returns a function that makes this call's answer be ignored. Its
  // identity changes with `exports` or `eventId`, so a parent that passes a new `exports` object
  // makes the panel ask again.
  const fetchCounts = useCallback(() => {
    let current = true;
    exports.counts(eventId).then(
      (answer) => current && setAsked({ eventId, counts: { state: 'shown', counts: answer } }),
      (error) => {
        const text = refused(error) ? 'consoleRefused' : 'countsFailed';
        if (current) setAsked({ eventId, counts: { state: 'failed', text } });
      },
    );
    return () => {
      // The request itself goes on; only its two handlers stop writing to the state.
      current = false;
    };
  }, [exports, eventId]);
  // React runs the function that `fetchCounts` returns as the cleanup, before the next run and on
  // unmount.
  useEffect(fetchCounts, [fetchCounts]);
  const refresh = () => {
    // Put back to loading first, so the old table or failure goes away while the new answer is
    // awaited.
    setAsked({ eventId, counts: { state: 'loading' } });
    fetchCounts();
  };

  const downloadAll = async () => {
    // The ref changes at once, while `downloading` changes only with the next draw; the ref guards
    // and the state draws the button.
    if (downloadingNow.current) return;
    downloadingNow.current = true;
    setDownloading(true);
    // The message of an earlier download would otherwise stand beside the one now running.
    setDownload(undefined);
    try {
      await exports.downloadAll(eventId);
      setDownload({ ok: true, text: 'exportStarted' });
    } catch (error) {
      setDownload({ ok: false, text: refused(error) ? 'consoleRefused' : 'exportFailed' });
    } finally {
      // Runs after success and failure alike. If the ref stayed true, every later press would
      // return at the guard above.
      downloadingNow.current = false;
      setDownloading(false);
    }
  };

  return (
    <View style={styles.card} testID="export_panel">
      <Text style={styles.heading} role="heading" aria-level={3}>
        {t('exportHeading')}
      </Text>
      <Pressable
        style={[styles.button, downloading && styles.buttonDisabled]}
        onPress={() => void downloadAll()}
        disabled={downloading}
        role="button"
        aria-disabled={downloading}
        testID="export_download"
      >
        <Text style={styles.buttonText}>{t('exportDownload')}</Text>
      </Pressable>
      {download && (
        <Text
          style={download.ok ? styles.message : styles.failure}
          aria-live="polite"
          testID="export_message"
        >
          {t(download.text)}
        </Text>
      )}

      <View style={[styles.row, { justifyContent: 'space-between', alignItems: 'center' }]}>
        <Text style={styles.heading} role="heading" aria-level={3}>
          {t('countsHeading')}
        </Text>
        <Pressable style={styles.choice} onPress={refresh} role="button" testID="counts_refresh">
          <Text style={styles.choiceText}>{t('countsRefresh')}</Text>
        </Pressable>
      </View>
      {counts.state === 'failed' && (
        <Text style={styles.failure} testID="counts_message">
          {t(counts.text)}
        </Text>
      )}
      {counts.state === 'shown' && <CountsTable counts={counts.counts} t={t} />}
    </View>
  );
}

/**
 * Drawn only when the counts are there. The hour rows and the total row come from the same `row`
 * helper.
 */
function CountsTable({ counts, t }: { counts: EventCounts; t: ExportPanelProps['t'] }) {
  // Each row is a flex box of its own, so the columns line up only because every cell, headers
  // included, has the same flex and minimum width.
  const cell = { flex: 1, minWidth: 64, fontSize: 15, color: consoleColors.text } as const;
  // A plain function, not a component. `testID` doubles as the React key, so it must differ
  // between rows; the hour's own value sees to that. The first of the four values is the row's
  // header and the numbers align right.
  const row = (
    label: string,
    guests: number,
    pictures: number,
    prints: number,
    testID: string,
    bold = false,
  ) => (
    <View
      key={testID}
      role="row"
      style={{
        flexDirection: 'row',
        paddingVertical: 6,
        borderBottomWidth: 1,
        borderColor: consoleColors.rowLine,
      }}
      testID={testID}
    >
      {[label, guests, pictures, prints].map((value, index) => (
        <Text
          key={index}
          role={index === 0 ? 'rowheader' : 'cell'}
          style={[cell, bold && { fontWeight: '600' }, index > 0 && { textAlign: 'right' }]}
        >
          {value}
        </Text>
      ))}
    </View>
  );
  // The totals are read from `counts`, not added up from the rows above them. With no hours the
  // header and the total row still show, followed by the empty text.
  return (
    <>
      <View role="table" aria-label={t('countsHeading')}>
        <View role="row" style={{ flexDirection: 'row', paddingVertical: 6 }}>
          {(['countsHour', 'countsGuests', 'countsPictures', 'countsPrints'] as const).map((key, index) => (
            <Text
              key={key}
              role="columnheader"
              style={[cell, { color: consoleColors.quietText }, index > 0 && { textAlign: 'right' }]}
            >
              {t(key)}
            </Text>
          ))}
        </View>
        {counts.hours.map((hour) =>
          row(
            hourLabel(hour.hour, counts.timeZone),
            hour.guests,
            hour.pictures,
            hour.prints,
            `counts_hour_${hour.hour}`,
          ),
        )}
        {row(t('countsTotal'), counts.guests, counts.pictures, counts.prints, 'counts_totals', true)}
      </View>
      {counts.hours.length === 0 && <Text style={styles.message}>{t('countsEmpty')}</Text>}
    </>
  );
}
