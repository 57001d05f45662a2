import type { PanelInputs } from './consoleServices';
import { EventForm } from './EventForm';

// The event's own settings; a new form for another event, so nothing typed carries over.
export function EventPanel({ event, services }: PanelInputs) {
  return <EventForm key={event.id} event={event} services={services} />;
}
