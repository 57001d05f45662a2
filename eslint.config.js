const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const COLOUR_LITERAL = 'Literal[value=/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.*\\))$/]';
// A number over zero given to a length in a style sheet; shares (flex, opacity) and layers are no sizes.
const SIZE_LITERAL =
  "CallExpression[callee.object.name='StyleSheet'][callee.property.name='create'] " +
  'Property[key.name=/^(margin|padding|border|font|line|width|height|min|max|top|bottom|left|right|gap|textShadow)/] > ' +
  'Literal[value>0]';
// Tests and their helpers draw what they need.
const untokenised = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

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
    // Colours come from the theme's tokens, so the event's colours and the contrast checks reach them all;
    // the app's sizes come from its scales, so a size that means the same thing is written once.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**', ...untokenised],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: COLOUR_LITERAL, message: 'Take the colour from src/theme/tokens.' },
        {
          selector: SIZE_LITERAL,
          message: 'Take the size from src/theme/tokens, or name a one-off size in a constant.',
        },
      ],
    },
  },
  {
    // The wall's and the console's colours come from their own tokens or from the app's theme.
    files: ['wall/**/*.ts', 'wall/**/*.tsx', 'console/**/*.ts', 'console/**/*.tsx'],
    ignores: ['**/tokens.ts', ...untokenised],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: COLOUR_LITERAL, message: 'Take the colour from the tokens module beside it.' },
      ],
    },
  },
  {
    // Pages are handed the services they call (src/pages/pageServices.ts): they import only their types.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.tsx'],
    ignores: ['src/pages/pageServices.ts', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/services/*Service',
                '**/services/SocialAuth',
                '**/services/backend*',
                '**/services/messaging*',
                '**/services/LocalStore',
              ],
              allowTypeImports: true,
              message: 'Take the service as an input of the page (src/pages/pageServices.ts).',
            },
          ],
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
