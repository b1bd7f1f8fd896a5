import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import vitest from '@vitest/eslint-plugin';
import tseslint from 'typescript-eslint';

// The pure core runs in the browser and on the server alike, so it gets no UI, storage or
// network library and no ambient timers, fetch or window: callers hand those in.
const pureCore = [
  'src/model/**/*.ts',
  'src/live/**/*.ts',
  'src/places/**/*.ts',
  'src/history/**/*.ts',
];

// The live-data core and the store show each concept's folder through its index.ts; the rest of
// the system imports those faces, never a file inside (test helpers in testing/ excepted).
const faceOf = (layer) => ({
  regex: `(^|/)${layer}/[^/]+/(?!testing/)[^/]+$`,
  message: `Import the ${layer} folder's index, not a file inside it.`,
});
const liveFace = faceOf('live');
const storeFace = faceOf('store');
const authFace = {
  regex: '(^|/)auth/(accounts|sessions|links|limits)/',
  message: 'Import server/auth, not a file inside it.',
};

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
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    ignores: ['src/live/**', 'src/store/**', 'src/model/**', 'src/places/**', 'server/auth/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [liveFace, storeFace, authFace] },
      ],
    },
  },
  {
    files: ['src/store/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [liveFace] }] },
  },
  {
    // An expect without a matcher, or an async one left unawaited, checks nothing.
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts'],
    plugins: { vitest },
    // A second argument is the message vitest shows on failure.
    rules: { 'vitest/valid-expect': ['error', { maxArgs: 2 }] },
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
            storeFace,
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
