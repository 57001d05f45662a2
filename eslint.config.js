const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'functions/lib/**',
      'functions/node_modules/**',
      '.run/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
]);
