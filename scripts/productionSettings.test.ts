import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  PHONE_REQUIRED,
  phoneSettings,
  phoneSettingsProblems,
  REQUIRED,
  settingsProblems,
} from './productionSettings';

const root = path.resolve(__dirname, '..');

const complete = {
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

describe('settingsProblems', () => {
  it.each<[string, Record<string, string>]>([
    ['a build with no project (the local demo backend)', {}],
    ['a build for a demo project', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-x' }],
    ['a complete build for a real project', complete],
    ['an EAS development build', { EAS_BUILD_PROFILE: 'development', NODE_ENV: 'development' }],
    [
      'a release export of the local demo project',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-x', NODE_ENV: 'production' },
    ],
    ['a complete store build', { ...complete, EAS_BUILD_PROFILE: 'production', NODE_ENV: 'production' }],
  ])('lets %s through', (_, env) => {
    expect(settingsProblems(env)).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a production bundle that names no project', { NODE_ENV: 'production' }, 'is missing'],
    ['an EAS preview build that names no project', { EAS_BUILD_PROFILE: 'preview' }, 'is missing'],
    [
      'an EAS production build for the local demo project',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-lumira' },
      'names the local demo project "demo-lumira"',
    ],
  ])('stops %s, naming the project and every other setting', (_, env, message) => {
    const problems = settingsProblems(env);
    expect(problems[0]).toContain(`EXPO_PUBLIC_FIREBASE_PROJECT_ID ${message}`);
    expect(problems).toHaveLength(1 + Object.keys(REQUIRED).length);
  });

  it.each(Object.keys(REQUIRED))('names %s when a real project lacks it', (name) => {
    const { [name as keyof typeof complete]: _, ...rest } = complete;
    expect(settingsProblems(rest)).toEqual([expect.stringMatching(new RegExp(`^${name} is missing`))]);
    expect(settingsProblems({ ...complete, [name]: '  ' })).toHaveLength(1);
  });

  it.each([
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'demo-api-key', 'still holds the demo value'],
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '000000000000', 'still holds the demo value'],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'demo-lumira.firebaseapp.com', 'still holds the demo value'],
    ['EXPO_PUBLIC_SITE_URL', 'http://127.0.0.1:8090', 'must be an https address'],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'http://127.0.0.1:8090/privacy/', 'must be an https address'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:123456789012:web:your-app-id', 'still holds the example value'],
    ['EXPO_PUBLIC_SIGN_IN_PROVIDERS', 'email, gogle', 'names "gogle", which the app does not know'],
    ['EXPO_PUBLIC_SIGN_IN_PROVIDERS', 'email,facebook', 'names google or facebook without apple'],
  ])('names %s holding %s', (name, value, message) => {
    expect(settingsProblems({ ...complete, [name]: value })).toEqual([
      expect.stringContaining(`${name} ${message}`),
    ]);
  });
});

it('checks that every setting is there for a demo project only when asked to', () => {
  const demo = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-x', EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key' };
  expect(settingsProblems(demo)).toEqual([]);
  expect(settingsProblems(demo, { always: true })).toHaveLength(Object.keys(REQUIRED).length - 1);
  expect(settingsProblems({ ...complete, ...demo }, { always: true })).toEqual([]);
});

describe('the web export', () => {
  it('stops before building when a real project lacks settings, naming them', () => {
    const { EXPO_PUBLIC_FIREBASE_APP_ID: _, EXPO_PUBLIC_SITE_URL: __, ...env } = complete;
    const run = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        path.join(root, '.run', 'never-built'),
      ],
      {
        cwd: root,
        env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
      },
    );
    expect(run.status).not.toBe(0);
    const output = run.stdout + run.stderr;
    expect(output).toContain('EXPO_PUBLIC_FIREBASE_APP_ID is missing');
    expect(output).toContain('EXPO_PUBLIC_SITE_URL is missing');
    expect(output).not.toContain('EXPO_PUBLIC_FIREBASE_API_KEY');
  });
});

describe('phoneSettingsProblems', () => {
  const phone = {
    ...complete,
    LUMIRA_GOOGLE_SERVICES_JSON: '/keys/google-services.json',
    LUMIRA_GOOGLE_SERVICE_INFO_PLIST: '/keys/GoogleService-Info.plist',
    LUMIRA_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.123-abc',
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123-web.apps.googleusercontent.com',
    LUMIRA_FACEBOOK_APP_ID: '1234567890',
    LUMIRA_FACEBOOK_CLIENT_TOKEN: 'abc123',
  };
  const files = new Set([phone.LUMIRA_GOOGLE_SERVICES_JSON, phone.LUMIRA_GOOGLE_SERVICE_INFO_PLIST]);
  const fileExists = (file: string) => files.has(file);
  const settingsOf = (platform: 'android' | 'ios') => ({
    ...PHONE_REQUIRED[platform],
    ...PHONE_REQUIRED.both,
  });

  it.each(['android', 'ios'] as const)('lets a complete %s build through', (platform) => {
    expect(phoneSettingsProblems(platform, phone, { fileExists })).toEqual([]);
  });

  it.each([
    ...Object.keys(settingsOf('android')).map((name) => ['android', name] as const),
    ...Object.keys(settingsOf('ios')).map((name) => ['ios', name] as const),
  ])("names what a real project's %s build lacks: %s", (platform, name) => {
    const { [name as keyof typeof phone]: _, ...rest } = phone;
    expect(phoneSettingsProblems(platform, rest, { fileExists })).toEqual([
      `${name} is missing: ${settingsOf(platform)[name as never]}.`,
    ]);
  });

  it.each([
    [
      'LUMIRA_GOOGLE_SERVICES_JSON',
      './native/demo/google-services.json',
      'still holds a demo or example value',
    ],
    ['LUMIRA_GOOGLE_SERVICES_JSON', '/keys/elsewhere.json', 'names no file'],
    ['LUMIRA_FACEBOOK_CLIENT_TOKEN', 'your-client-token', 'still holds a demo or example value'],
    ['LUMIRA_FACEBOOK_APP_ID', 'fb1234', "must be the app's number"],
  ])('names %s holding %s', (name, value, message) => {
    expect(phoneSettingsProblems('android', { ...phone, [name]: value }, { fileExists })).toEqual([
      expect.stringContaining(`${name} ${message}`),
    ]);
  });

  it('names an iOS URL scheme that is not a reversed Google client id', () => {
    expect(
      phoneSettingsProblems('ios', { ...phone, LUMIRA_GOOGLE_IOS_URL_SCHEME: 'lumira' }, { fileExists }),
    ).toEqual([
      expect.stringContaining('LUMIRA_GOOGLE_IOS_URL_SCHEME must start with com.googleusercontent.apps.'),
    ]);
  });

  it('gives a development build the demo files and ids, and checks nothing', () => {
    expect(phoneSettingsProblems('ios', {}, { fileExists: () => false })).toEqual([]);
    expect(phoneSettings({})).toMatchObject({
      LUMIRA_GOOGLE_SERVICES_JSON: './native/demo/google-services.json',
      LUMIRA_GOOGLE_SERVICE_INFO_PLIST: './native/demo/GoogleService-Info.plist',
    });
  });
});
