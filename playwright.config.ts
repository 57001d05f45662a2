import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  fullyParallel: false,
  // A stray test.only would quietly skip the rest of the suite.
  forbidOnly: Boolean(process.env.CI || process.env.LUMIRA_CI),
  workers: 2,
  reporter: [['list']],
  use: {
    baseURL: process.env.LUMIRA_SITE_URL ?? 'http://127.0.0.1:8290',
    // The app's own language; the machine's own (often en-US) now has English tables. Specs of another
    // language set theirs.
    locale: 'pt-BR',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
});
