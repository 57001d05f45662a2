// The sections of an event in the console, in the order of its tabs; each is a panel given the event,
// its id and the console's services.
import type { ComponentType } from 'react';

import type { PanelInputs } from './consoleServices';
import { EventPanel } from './EventPanel';
import type { ConsoleTextKey } from './i18n/consoleText';
import { EventDataPanel } from './panels/EventDataPanel';
import { GuestsPanel } from './panels/GuestsPanel';
import { ModerationSection } from './panels/HeldPicturesPanel';
import { PosterPanel } from './panels/PosterPanel';
import { NotifySection, TakeHomeSection } from './panels/sections';
import { PrintQueuePanel } from './PrintQueuePanel';

export type ConsoleSection = { key: string; title: ConsoleTextKey; Panel: ComponentType<PanelInputs> };

export const consoleSections: ConsoleSection[] = [
  { key: 'event', title: 'sectionEvent', Panel: EventPanel },
  { key: 'moderation', title: 'sectionModeration', Panel: ModerationSection },
  { key: 'prints', title: 'sectionPrints', Panel: PrintQueuePanel },
  { key: 'notify', title: 'sectionNotify', Panel: NotifySection },
  { key: 'takehome', title: 'sectionTakeHome', Panel: TakeHomeSection },
  { key: 'guests', title: 'sectionGuests', Panel: GuestsPanel },
  { key: 'posters', title: 'sectionPosters', Panel: PosterPanel },
  { key: 'data', title: 'sectionEventData', Panel: EventDataPanel },
];
