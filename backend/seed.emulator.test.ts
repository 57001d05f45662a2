import { getAuth } from 'firebase-admin/auth';

import { emulatorAdminApp, seedDemo } from './seed.mjs';
import { ADMIN_EMAIL, ADMIN_UID } from './seedData.mjs';

describe('the demo seed', () => {
  it('can run twice at the same moment, as parallel test workers do, and leaves one admin account', async () => {
    await getAuth(emulatorAdminApp('test', 'seed-race'))
      .deleteUser(ADMIN_UID)
      .catch(() => {});

    await Promise.all([seedDemo('test'), seedDemo('test')]);

    const admin = await getAuth(emulatorAdminApp('test', 'seed-race')).getUserByEmail(ADMIN_EMAIL);
    expect(admin.uid).toBe(ADMIN_UID);
  });
});
