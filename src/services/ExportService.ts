// Taking an event's photos home: the download of all its pictures as one ZIP, and its counts per hour.
// Both are for the event's admins, checked by the functions.
import { startDownload } from '../platform/fileDownload';
import { backend } from './backendClient';
import { consoleFailureOf } from './consoleFailure';
import { settings } from './settings';
import type { EventCounts, HourCount } from '../../functions/src/shared/consoleAnswers';

export type { EventCounts, HourCount };

// The address of the download: it carries a single-use ticket valid for a minute, never the ID token,
// so the browser can fetch it as a plain download and save it as it arrives.
async function downloadAddress(eventId: string, timeZone = localTimeZone()): Promise<string> {
  let answer: { ticket: string };
  try {
    answer = await backend.callFunctionFor<{ ticket: string }>('createExportTicket', { eventId, timeZone });
  } catch (error) {
    throw consoleFailureOf(error);
  }
  return `${settings.exportEndpointUrl}?ticket=${encodeURIComponent(answer.ticket)}`;
}

async function downloadAll(eventId: string): Promise<void> {
  await startDownload(await downloadAddress(eventId));
}

async function counts(eventId: string): Promise<EventCounts> {
  try {
    return await backend.callFunctionFor<EventCounts>('eventCounts', { eventId, timeZone: localTimeZone() });
  } catch (error) {
    throw consoleFailureOf(error);
  }
}

// The file names carry the times of the event's clock; of the admin's own for an event without a zone.
function localTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

export const ExportService = { downloadAddress, downloadAll, counts };
export type ExportApi = typeof ExportService;
