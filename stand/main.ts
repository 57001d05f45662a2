// npm run stand: prints the guests' requests of one event, until Ctrl-C or SIGTERM.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { addressesFor, adminEnvironment } from '../backend/ports.mjs';
import { loggerFor } from '../src/services/logger';
import { standDocId, startHeartbeat, watchOnlineStands } from './heartbeat';
import { placeAmong } from './queueShare';
import { folderPrinter } from './printers/folderPrinter';
import { lpPrinter } from './printers/lpPrinter';
import type { Printer } from './printers/Printer';
import { Stand, type JobStep } from './Stand';
import { checkStart, StartError } from './standChecks';
import { OptionsError, parseStandOptions, USAGE, type StandOptions } from './standOptions';

const log = loggerFor('stand');

function printerFor(options: StandOptions): Printer {
  if (!options.printer) return folderPrinter({ folder: options.output, pdf: options.pdf });
  return lpPrinter({
    printer: options.printer,
    server: options.cupsServer,
    media: options.media,
    copies: options.copies,
    jobTimeoutMs: options.jobTimeoutMs,
  });
}

// The local demo backend of `npm start`: its emulators, its project and its media store.
function localEnvironment(): Record<string, string> {
  return { ...adminEnvironment('demo'), LUMIRA_MEDIA_URL: addressesFor('demo').mediaUrl };
}

// A crash drill for the tests: LUMIRA_STAND_CRASH_AFTER=<step> kills the stand outright (as kill -9
// does) when its first job reaches that step.
function crashDrill(): ((step: JobStep) => void) | undefined {
  const at = process.env.LUMIRA_STAND_CRASH_AFTER;
  if (!at) return undefined;
  return (step) => {
    if (step === at) process.kill(process.pid, 'SIGKILL');
  };
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  let options: StandOptions;
  let printer: Printer;
  try {
    if (argv.includes('--local')) Object.assign(process.env, localEnvironment());
    options = parseStandOptions(argv);
    printer = printerFor(options);
  } catch (error) {
    log.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(error instanceof OptionsError ? 2 : 1);
  }
  // With GOOGLE_APPLICATION_CREDENTIALS the project comes from the service account; under the emulators
  // from GCLOUD_PROJECT.
  const app =
    getApps()[0] ??
    initializeApp(process.env.GCLOUD_PROJECT ? { projectId: process.env.GCLOUD_PROJECT } : {});
  const db = getFirestore(app);
  let eventId: string;
  try {
    eventId = await checkStart(db, options);
  } catch (error) {
    if (!(error instanceof StartError)) throw error;
    log.error(error.message);
    process.exit(1);
  }
  // Stands sharing the queue each take their own share of the oldest requests, so that they seldom go
  // for the same one.
  let online: string[] = [];
  const stopCounting = watchOnlineStands(db, eventId, (ids) => (online = ids));
  const stand = new Stand(db, {
    eventId,
    name: options.name,
    printer,
    sheet: options.sheet,
    dpi: options.dpi,
    mediaUrl: options.mediaUrl,
    leaseMs: options.leaseMs,
    printTries: options.tries,
    retryDelayMs: options.retryDelayMs,
    jobTimeoutMs: options.jobTimeoutMs,
    onStep: crashDrill(),
    share: () => placeAmong(online, standDocId(options.name)),
    // One line a request, nothing of the guest but the request's id.
    onEnded: (requestId, outcome) =>
      log.info(`${requestId} ${outcome.status}${outcome.status === 'error' ? `: ${outcome.reason}` : ''}`),
  });
  const heartbeat = startHeartbeat(db, {
    eventId,
    name: options.name,
    printer: options.printer ?? `folder ${options.output}`,
    state: () => (stand.busy > 0 ? 'printing' : 'idle'),
  });
  const shutdown = () => {
    stopCounting();
    void stand
      .stop()
      .then(() => heartbeat.stop())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  stand.start();
  const where = options.printer ? `printer ${options.printer}` : options.output;
  log.info(`Stand ${options.name} prints the requests of event ${eventId} to ${where}.`);
}

main().catch((error) => {
  log.error('the stand stopped on an unexpected error', { error });
  process.exit(1);
});
