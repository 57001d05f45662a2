import { existsSync } from 'node:fs';
import path from 'node:path';

import { readFirebaseConfig, rulesFile, runConfig } from './firebaseConfig.mjs';
import { portsFor } from './ports.mjs';

const root = path.resolve(__dirname, '..');
const config = readFirebaseConfig(root);

// firebase-tools' own check of firebase.json, which on load only warns.
const { getValidator, getErrorMessage } = jest.requireActual('firebase-tools/lib/firebaseConfigValidate');
function schemaErrors(candidate: unknown): string[] {
  const validate = getValidator();
  return validate(candidate) ? [] : validate.errors.map(getErrorMessage);
}

describe('firebase.json', () => {
  it('is a configuration firebase-tools takes without a warning', () => {
    expect(schemaErrors(config)).toEqual([]);
  });

  it.each([
    ['Firestore rules', config.firestore.rules],
    ['Firestore indexes', config.firestore.indexes],
    ['Storage rules', config.storage.rules],
    ['functions', config.functions[0].source],
  ])('names %s that exist in the repository', (_, file) => {
    expect(existsSync(path.join(root, file))).toBe(true);
  });

  it('gives the local Firestore the rules it deploys', () => {
    expect(rulesFile(root)).toBe(path.join(root, 'backend', 'firestore.rules'));
  });

  const cacheOf = (source: string) =>
    config.hosting.headers
      .find((rule: { source: string }) => rule.source === source)
      ?.headers.find((h: { key: string }) => h.key === 'Cache-Control')?.value;
  const forAYear = 'public, max-age=31536000, immutable';
  // Hashed names change with their content; anything else, unhashed scripts included, must not outlive
  // a deploy in a browser's cache.
  it.each([
    ['/_expo/static/**', forAYear],
    ['/assets/**', forAYear],
    ['**/*.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/app', 'no-cache'],
    ['/wall/**', 'no-cache'],
    ['/hostPage.js', 'no-cache'],
    ['/images/**', 'no-cache'],
  ])('serves %s with Cache-Control %s', (source, value) => {
    expect(cacheOf(source)).toBe(value);
  });

  // The local sign-in pages take a made-up person for the Auth emulator: Hosting has no way to them.
  it('serves no local sign-in page', () => {
    expect(JSON.stringify(config.hosting)).not.toContain('social-login');
  });

  // The editor page on phones is inline HTML of no origin: it may draw the event's frame on its canvas
  // only when the site lets any origin read the image.
  it("lets the editor page draw the site's images on its canvas", () => {
    const rule = config.hosting.headers.find((r: { source: string }) => r.source === '/images/**');
    expect(rule?.headers).toContainEqual({ key: 'Access-Control-Allow-Origin', value: '*' });
  });
});

describe('the run copy of firebase.json', () => {
  const runDir = path.join(root, '.run', 'test-1234');
  const ports = portsFor('test', { ...process.env, LUMIRA_TEST_AUTH_PORT: '19299' }) as Record<
    string,
    number
  >;
  const copy: typeof config = runConfig(config, ports, { root, runDir });

  it('is a configuration firebase-tools takes without a warning', () => {
    expect(schemaErrors(copy)).toEqual([]);
  });

  it('points from the run folder at the same files', () => {
    const fromRun = (file: string) => path.resolve(runDir, file);
    expect(fromRun(copy.firestore.rules)).toBe(path.join(root, config.firestore.rules));
    expect(fromRun(copy.firestore.indexes)).toBe(path.join(root, config.firestore.indexes));
    expect(fromRun(copy.storage.rules)).toBe(path.join(root, config.storage.rules));
    expect(fromRun(copy.functions[0].source)).toBe(path.join(root, config.functions[0].source));
    expect(fromRun(copy.hosting.public)).toBe(path.join(root, config.hosting.public));
  });

  it("takes the run's ports and changes nothing else", () => {
    expect(copy.emulators.auth).toEqual({ host: '127.0.0.1', port: 19299 });
    expect(copy.emulators.functions.port).toBe(ports.functions);
    const withoutRunParts = (c: typeof config) => ({
      ...c,
      emulators: undefined,
      firestore: undefined,
      storage: undefined,
      hosting: { ...c.hosting, public: undefined },
      functions: c.functions.map((f: object) => ({ ...f, source: undefined })),
    });
    expect(withoutRunParts(copy)).toEqual(withoutRunParts(config));
    expect(Object.keys(copy.emulators)).toEqual(Object.keys(config.emulators));
  });
});
