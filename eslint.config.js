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
      'editor/editorScript.generated.ts',
    ],
  },
  {
    // Lines go through the shared logger, which masks secrets and is quiet in tests.
    files: ['src/**', 'console/**', 'wall/**', 'stand/**', 'editor/**', 'functions/src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Texts a user reads come from the string tables, in the user's language.
    files: ['src/**/*.tsx', 'console/**/*.tsx', 'wall/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/testing/**'],
    rules: {
      'react/jsx-no-literals': [
        'error',
        { noStrings: true, ignoreProps: true, allowedStrings: [':', '·', ' · ', '(', ')'] },
      ],
    },
  },
  {
    // Colours come from the theme's tokens, so the event's colours and the contrast checks reach them all.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.*\\))$/]',
          message: 'Take the colour from src/theme/tokens.',
        },
      ],
    },
  },
  {
    // Modules that import each other load half-made in one order or the other: none do.
    files: ['src/**', 'wall/**', 'console/**', 'stand/**'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Compiled by the app, the console and the functions alike: it may lean on nothing else.
    files: ['functions/src/shared/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['*'] }] },
  },
]);
