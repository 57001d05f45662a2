// npm start: the local backend with the demo event, the web build and the public site, until Ctrl-C.
import { BackendSetupError, startBackend } from '../backend/emulators.mjs';
import { keepLocal } from '../backend/localOnly.mjs';
import { seedDemo } from '../backend/seed.mjs';
import { seedDemoPictures } from '../backend/seedPictures.mjs';
import { buildWebApp, startSite } from '../backend/site.mjs';
import { ADMIN_EMAIL, DEMO_EVENT_ID } from '../backend/seedData.mjs';
import { startLocalStand } from '../stand/startStand.mjs';

keepLocal('demo');

try {
  const backend = await startBackend('demo', { quiet: false, stopOnSignals: true });
  const { adminUid } = await seedDemo('demo');
  const samples = await seedDemoPictures('demo', backend.mediaDir, { adminUid });
  process.stdout.write(
    `Seeded the demo event (code "demo", ${samples} sample pictures). Building the web app...\n`,
  );
  const site = await startSite('demo', buildWebApp('demo'));
  process.on('SIGINT', () => site.close());
  // The demo event's prints come out as numbered JPEGs in .run/prints.
  startLocalStand('demo', { eventId: DEMO_EVENT_ID, output: '.run/prints' });
  process.stdout.write(`\nLumira is running: open ${site.url}/app (Ctrl-C stops everything).\n`);
  process.stdout.write(`The demo event's projector wall: ${site.url}/wall#demo\n`);
  process.stdout.write(
    `The organiser's console: ${site.url}/console (sign in as the demo admin, ${ADMIN_EMAIL})\n`,
  );
  process.stdout.write(
    'Another print stand for the demo event: npm run stand -- --local --event demo --output .run/prints-2 --name second-stand\n',
  );
  void backend;
} catch (error) {
  process.stderr.write(
    `${error instanceof BackendSetupError ? '' : 'Lumira did not start: '}${error.message}\n`,
  );
  process.exit(1);
}
