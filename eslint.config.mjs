/*
 * Sets the lint rules for the whole repository as one ordered list of config objects. For a given
 * file, the objects whose patterns match are merged from top to bottom, so the shared recommended
 * sets come first and later blocks add rules for the server, the app and the app's platform
 * boundary. Type-aware promise checks apply to server code, hook checks to app code.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first object holds nothing but ignores, which makes it global; any other key beside it would
 * limit those patterns to that object alone. The no-misused-promises block sets no parser options:
 * it needs type information and gets it from the block before, whose patterns also cover
 * server/src.
 */
export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/.venv/**',
      '.models/**',
      'app/android/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '**/*.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The store is asynchronous: a store call that is not awaited is a write that may land after the answer.
    files: ['server/src/**/*.ts', 'server/test/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: { '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { properties: false } }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Phone facilities only through the ports: nothing outside platform/ reaches an adapter or a plugin.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/platform/web/**', '**/platform/native/**'], message: 'Use the port through platform() instead of an adapter.' },
            {
              group: ['@capacitor/*', '@capacitor-mlkit/*', '@aparajita/*', 'cos-js-sdk-v5'],
              message: 'Plugins and SDKs are used by the platform adapters only.',
            },
          ],
        },
      ],
    },
  },
);
