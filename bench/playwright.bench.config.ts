import { defineConfig } from '@playwright/test';

import baseConfig from '../playwright.config';

export default defineConfig({
  ...baseConfig,
  testDir: '.',
  testMatch: /\.bench\.ts$/,
  timeout: 300_000,
  workers: 1,
});
