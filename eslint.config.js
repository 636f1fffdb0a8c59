// Lint with type information: each file is checked under the tsconfig project that owns it (tsconfig.json's references).
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  globalIgnores(['dist/', 'android/', 'content/', 'public/', 'test-results/', 'server/data/', '.scratch/']),
  js.configs.recommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // The four control-character classes in the tree are the point of their patterns (refusing control characters).
      'no-control-regex': 'off',
    },
  },
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Promise.all over a mix of promises and plain values is deliberate where some answers are known at once.
      '@typescript-eslint/await-thenable': ['error', { allowMixedPromiseArrays: true }],
      // Guards against values the types rule out still name the value in their message.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNever: true }],
      // The modules are closures over plain objects: interface methods are never bound to `this`.
      '@typescript-eslint/unbound-method': 'off',
      // An async stub or callback that does not await still answers with a promise and turns a throw into a rejection.
      '@typescript-eslint/require-await': 'off',
      // tsc's noUnusedLocals and noUnusedParameters report these already, with the same `_` convention.
      '@typescript-eslint/no-unused-vars': 'off',
      // Its only findings are IndexedDB's `error`, typed `DOMException | null` but always set when the error event fires.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // The app targets ES2018, which has no error cause; a wrapping error carries the cause's text in its message.
      'preserve-caught-error': 'off',
    },
  },
  {
    // Tests and benchmarks read untyped page state and JSON and hand it to expect(), which checks it; some run source text in the page.
    files: ['tests/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-implied-eval': 'off',
    },
  },
  {
    files: ['server/analytics/tracker.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
);
