// What every panel of an event gets: the event, its id, and the console's services.
import { AdminService } from '../src/services/AdminService';
import { BroadcastService } from '../src/services/BroadcastService';
import { ConsoleService } from '../src/services/ConsoleService';
import { EventContentsService } from '../src/services/EventContentsService';
import { ExportService } from '../src/services/ExportService';
import { GuestListService } from '../src/services/GuestListService';
import { ModerationService } from '../src/services/ModerationService';
import { PrintQueueService } from '../src/services/PrintQueueService';
import type { Event } from '../src/services/records';

/**
 * Panels get their services through this one object, under short names such as moderation and
 * printQueue.
 */
export const consoleServices = {
  console: ConsoleService,
  moderation: ModerationService,
  printQueue: PrintQueueService,
  broadcast: BroadcastService,
  exports: ExportService,
  admins: AdminService,
  contents: EventContentsService,
  guests: GuestListService,
};

/**
 * Derived from the object, so a service added above is in the type at once.
 */
export type ConsoleServices = typeof consoleServices;

/**
 * The moderation and print panels subscribe by eventId, so a new event object with the same id
 * does not restart their subscriptions.
 */
export type PanelInputs = { eventId: string; event: Event; services: ConsoleServices };
