// The notification and take-home panels as sections of an event in the console, with the app's
// translator, which takes the browser's language as the console's own texts do.
import { t } from '../../src/i18n/Translator';
import type { PanelInputs } from '../consoleServices';
import { ExportPanel } from './ExportPanel';
import { NotifyPanel } from './NotifyPanel';

export function NotifySection({ eventId, services }: PanelInputs) {
  return <NotifyPanel eventId={eventId} broadcast={services.broadcast} t={t} />;
}

export function TakeHomeSection({ eventId, services }: PanelInputs) {
  return <ExportPanel eventId={eventId} exports={services.exports} t={t} />;
}
