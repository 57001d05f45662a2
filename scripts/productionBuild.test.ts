// The site a deploy would put on Hosting, built as the deploy builds it with a real project's settings:
// every address in it is the project's or Google's, none is the local backend's, and the local sign-in
// pages are not in it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
mkdirSync(path.join(root, '.run'), { recursive: true });
const folder = mkdtempSync(path.join(root, '.run', 'production-build-'));
const site = path.join(folder, 'dist');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const production = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lumira-party',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExample',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'lumira-party.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'lumira-party.firebasestorage.app',
  EXPO_PUBLIC_SITE_URL: 'https://lumira-party.web.app',
  EXPO_PUBLIC_MESSAGING_VAPID_KEY: 'BExampleKey',
  EXPO_PUBLIC_SIGN_IN_PROVIDERS: 'email,google,apple',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://lumira.example/privacidade',
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(site, path.join(entry.parentPath, entry.name)));
}

let files: string[] = [];
let scripts = '';

beforeAll(() => {
  // The emulator hosts of the shell running the tests must not reach the build.
  const env: Record<string, string | undefined> = {
    ...process.env,
    SITE_SETTINGS: JSON.stringify(production),
  };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const build = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "const { buildHostingSite } = await import('./backend/site.mjs'); buildHostingSite(JSON.parse(process.env.SITE_SETTINGS), process.argv[1]);",
      site,
    ],
    {
      cwd: root,
      env: env as typeof process.env,
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`The production build failed:\n${build.stdout}\n${build.stderr}`);
  files = filesUnder(site);
  scripts = files
    .filter((file) => file.endsWith('.js') || file.endsWith('.html'))
    .map((file) => readFileSync(path.join(site, file), 'utf8'))
    .join('\n');
}, 240_000);

describe("a web build with a real project's settings", () => {
  it('holds the app and the wall', () => {
    expect(files).toEqual(expect.arrayContaining(['index.html', 'wall.html']));
  });

  it.each([
    ['the Auth domain', 'lumira-party.firebaseapp.com'],
    ['the Hosting site', 'https://lumira-party.web.app'],
    ['the Storage bucket of the pictures', 'lumira-party.firebasestorage.app'],
    ['sign-in', 'identitytoolkit.googleapis.com'],
    ['the account tokens', 'securetoken.googleapis.com'],
    ['the database', 'firestore.googleapis.com'],
    ['the functions and their upload endpoint', 'cloudfunctions.net'],
  ])('talks to %s at %s', (_, address) => {
    expect(scripts).toContain(address);
  });

  it.each([
    ['the loopback address', '127.0.0.1'],
    ['the local Auth emulator port', ':9199'],
    ['the local Firestore emulator port', ':8180'],
    ['the local Functions emulator port', ':5101'],
    ['the local site port', ':8090'],
    ['the local sign-in pages', 'social-login'],
  ])('holds no address of %s (%s)', (_, address) => {
    expect(scripts).not.toContain(address);
  });

  it('does not carry the local sign-in pages', () => {
    expect(files.filter((file) => file.includes('social-login'))).toEqual([]);
  });
});
