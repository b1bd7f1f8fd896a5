import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The pure core runs in the browser and on the server alike, so it gets no UI, storage or
// network library and no ambient timers, fetch or window: callers hand those in.
const pureCore = ['src/model/**/*.ts', 'src/live/**/*.ts', 'src/places/**/*.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-android',
      'node_modules',
      'coverage',
      'data',
      'android',
      'src/places/data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: pureCore,
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-dom',
                'dexie',
                'dexie-react-hooks',
                '@supabase/*',
                '@capacitor/*',
              ],
              message: 'The pure core takes IO as parameters.',
              allowTypeImports: true,
            },
            {
              group: ['**/store/*', '**/screens/*', '**/backend/*', '**/platform/*'],
              message: 'The pure core does not reach into IO layers (type imports are fine).',
              allowTypeImports: true,
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'sessionStorage',
        'fetch',
        'setTimeout',
        'setInterval',
        'navigator',
      ],
    },
  },
);
