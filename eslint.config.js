import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import layers from './eslint/layers.js';
import directives from './eslint/directives.js';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      'data',
      'bench/results',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, directives },
    rules: {
      'directives/reason': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Every module of src/ imports only its own layer and those below it (docs/architecture.md).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/no-upward-import': 'error' },
  },
  {
    // Everything asks through `request`; the bare HTTP client is its own.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/webservices/common.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)common$',
              importNames: ['getHttpClient'],
              message: 'Ask through request() of webservices/common.',
            },
          ],
        },
      ],
    },
  },
  {
    // Services read an answer with its json() or the reading rules of answers.ts.
    files: ['src/webservices/**/*.ts'],
    ignores: ['src/webservices/common.ts', 'src/webservices/answers.ts', 'src/webservices/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='JSON'][callee.property.name='parse']",
          message: 'Read an answer with Answer.json() or jsonOrUndefined().',
        },
      ],
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  prettier,
);
