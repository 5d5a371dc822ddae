import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-standin',
      'node_modules',
      'coverage',
      'test-results',
      'src/assets/fonts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Command-line tools and the local service talk to a terminal.
    files: ['service/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Test harness components hand the values they read back to the test
    // through variables of the test, which is what this rule forbids in app code.
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'react-hooks/globals': 'off' },
  },
  {
    // The phone interfaces stand below the app: they import nothing of it.
    files: ['platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/*', '**/app'], message: 'platform/ imports nothing of the app' },
          ],
        },
      ],
    },
  },
  {
    // The app's core builds on no feature; only the composition (root, navigation) puts them together.
    files: ['app/**/*.{ts,tsx}'],
    ignores: [
      'app/root/**',
      'app/navigation/**',
      'app/App.tsx',
      'app/index.web.ts',
      '**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/fleet',
                '**/fleet/*',
                '**/taxi',
                '**/taxi/*',
                '**/history',
                '**/history/*',
                '**/manage',
                '**/manage/*',
                '**/camera',
                '**/camera/*',
                '**/drive',
                '**/drive/*',
              ],
              message: 'only the composition (app/root, app/navigation) imports the features',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures declare the fixtures they depend on with a destructuring pattern, empty when none.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
