// What every panel of an event gets: the event, its id, and the console's services.
import { ConsoleService } from '../src/services/ConsoleService';
import { ModerationService } from '../src/services/ModerationService';
import { PrintQueueService } from '../src/services/PrintQueueService';
import type { Event } from '../src/services/records';

export const consoleServices = {
  console: ConsoleService,
  moderation: ModerationService,
  printQueue: PrintQueueService,
};

export type ConsoleServices = typeof consoleServices;

export type PanelInputs = { eventId: string; event: Event; services: ConsoleServices };
