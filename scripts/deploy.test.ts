// The deploy command's checks, through its dry run: nothing here reaches a server.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
mkdirSync(path.join(root, '.run'), { recursive: true });
const folder = mkdtempSync(path.join(root, '.run', 'deploy-test-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const example = readFileSync(path.join(root, '.env.example'), 'utf8');

const real = {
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

function settingsFile(name: string, settings: Record<string, string> | string): string {
  const file = path.join(folder, name);
  const text =
    typeof settings === 'string'
      ? settings
      : Object.entries(settings)
          .map(([key, value]) => `${key}=${value}`)
          .join('\n');
  writeFileSync(file, text);
  return file;
}

function deploy(...args: string[]) {
  const run = spawnSync(process.execPath, [path.join(root, 'scripts', 'deploy.mjs'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  return { status: run.status, output: run.stdout + run.stderr };
}

describe('npm run deploy -- --dry-run', () => {
  it('passes for a demo project with the example settings, naming what it would run', () => {
    const { status, output } = deploy(
      '--project',
      'demo-x',
      '--env-file',
      settingsFile('example', example),
      '--dry-run',
    );
    expect(output).toContain('Dry run for project demo-x');
    expect(output).toContain('firebase deploy --only hosting,firestore,functions,storage --project demo-x');
    expect(status).toBe(0);
  });

  it('passes for a real project with complete settings', () => {
    const { status, output } = deploy(
      '--project',
      'lumira-party',
      '--env-file',
      settingsFile('real', real),
      '--dry-run',
    );
    expect(output).toContain('Build the web app, the wall and the console into dist');
    expect(status).toBe(0);
  });

  it.each<[string, () => string[], string]>([
    ['no project', () => ['--dry-run'], '--project is missing'],
    ['a project without its value', () => ['--project', '--dry-run'], '--project needs a value'],
    ['an unknown argument', () => ['--project', 'lumira-party', '--force'], 'Unknown argument "--force"'],
    [
      'a project id Firebase would refuse',
      () => ['--project', 'Lumira_Party', '--dry-run'],
      'is not a Firebase project id',
    ],
    [
      'a missing settings file',
      () => ['--project', 'lumira-nowhere', '--dry-run'],
      '.env.lumira-nowhere is missing: copy .env.example',
    ],
    [
      'a name whose .env file Expo reads into every build',
      () => ['--project', 'production', '--dry-run'],
      'Expo reads .env.production',
    ],
    [
      "another project's settings",
      () => [
        '--project',
        'lumira-party',
        '--env-file',
        settingsFile('other', { ...real, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lumira-other' }),
        '--dry-run',
      ],
      'holds the settings of project lumira-other, not of lumira-party',
    ],
    [
      'a setting missing',
      () => {
        const { EXPO_PUBLIC_FIREBASE_APP_ID: _, ...rest } = real;
        return ['--project', 'lumira-party', '--env-file', settingsFile('no-app-id', rest), '--dry-run'];
      },
      'EXPO_PUBLIC_FIREBASE_APP_ID is missing',
    ],
    [
      "the example's values for a real project",
      () => ['--project', 'lumira-party', '--env-file', settingsFile('placeholders', example), '--dry-run'],
      'EXPO_PUBLIC_FIREBASE_API_KEY still holds the example value',
    ],
    [
      'a real deploy of a demo project',
      () => ['--project', 'demo-x', '--env-file', settingsFile('demo', example)],
      'demo-x is a demo project',
    ],
  ])('refuses %s, saying why', (_, args, message) => {
    const { status, output } = deploy(...args());
    expect(output).toContain(message);
    expect(output).not.toContain('Dry run for project');
    expect(status).toBe(1);
  });
});
