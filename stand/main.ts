// npm run stand: prints the guests' requests of one event, until Ctrl-C or SIGTERM.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { folderPrinter } from './printers/folderPrinter';
import { lpPrinter } from './printers/lpPrinter';
import type { Printer } from './printers/Printer';
import { Stand } from './Stand';
import { OptionsError, parseStandOptions, USAGE, type StandOptions } from './standOptions';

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

async function main(): Promise<void> {
  let options: StandOptions;
  let printer: Printer;
  try {
    options = parseStandOptions(process.argv.slice(2));
    printer = printerFor(options);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}\n`);
    process.exit(error instanceof OptionsError ? 2 : 1);
  }
  // With GOOGLE_APPLICATION_CREDENTIALS the project comes from the service account; under the emulators
  // from GCLOUD_PROJECT.
  const app =
    getApps()[0] ??
    initializeApp(process.env.GCLOUD_PROJECT ? { projectId: process.env.GCLOUD_PROJECT } : {});
  const stand = new Stand(getFirestore(app), {
    eventId: options.eventId,
    name: options.name,
    printer,
    sheet: options.sheet,
    dpi: options.dpi,
    mediaUrl: options.mediaUrl,
    leaseMs: options.leaseMs,
    printTries: options.tries,
    retryDelayMs: options.retryDelayMs,
    onEnded: (requestId, outcome) =>
      process.stdout.write(
        `${requestId} ${outcome.status}${outcome.status === 'error' ? `: ${outcome.reason}` : ''}\n`,
      ),
  });
  const shutdown = () => {
    void stand.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  stand.start();
  const where = options.printer ? `printer ${options.printer}` : options.output;
  process.stdout.write(
    `Stand ${options.name} prints the requests of event ${options.eventId} to ${where}.\n`,
  );
}

void main();
