// Lint rules: Expo's config with Prettier, and the imports the app may not use.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-native/*',
      '.expo/*',
      'test-results/*',
      '.tmp/*',
      'playwright-report/*',
      '.tmp/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  { rules: { 'no-console': 'error' } },
  {
    // The colour science runs at build time (npm run generate); the app reads its results.
    // Paper's old palette is cut down in the bundle.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@material/material-color-utilities',
              message: 'Compute colours in scripts/theme-colors.ts.',
            },
            {
              name: 'react-native-paper',
              importNames: ['MD2Colors'],
              message: 'The bundle keeps only black of this palette (metro-redirects.js).',
            },
          ],
        },
      ],
    },
  },
  {
    // Room between and around things comes from the theme's spacing tokens.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Property[key.name=/^(margin|padding|gap|rowGap|columnGap)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?$/] > Literal.value:matches([value=4], [value=8], [value=12], [value=16], [value=24], [value=32])',
          message: 'Use the spacing token from theme.ts (xs 4, sm 8, md 12, lg 16, xl 24, xxl 32).',
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
