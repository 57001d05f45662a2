// Runs the local backend until Ctrl-C: node backend/start.mjs [demo|test]
import { BackendSetupError, startBackend } from './emulators.mjs';

const profile = process.argv[2] ?? 'demo';

const starting = startBackend(profile, { quiet: false, stopOnSignals: true });
try {
  const { addresses } = await starting;
  process.stdout.write(
    `Firestore ${addresses.firestoreHost}, Auth ${addresses.authHost}, Functions ${addresses.functionsHost}, ` +
      `media ${addresses.mediaUrl}. Ctrl-C stops them.\n`,
  );
} catch (error) {
  process.stderr.write(
    `${error instanceof BackendSetupError ? '' : 'The local backend did not start: '}${error.message}\n`,
  );
  process.exit(1);
}
