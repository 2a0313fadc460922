/*
 * Sets the lint rules for the whole repository as a list of blocks, where a later block overrides
 * an earlier one for the files it matches. The recommended sets come first and the shared settings
 * next, so the narrower blocks for sources must stay below them. Unhandled promises are off in
 * general and become an error for app and package sources other than tests; that rule needs type
 * information, which is why its block turns on the project service.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first block holds nothing but ignores, which makes it apply to the whole run: these folders
 * are skipped by the blocks below as well.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/public/**',
      'test-results/**',
      'playwright-report/**',
      '.standins-data/**',
      'packages/*/assembly/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  {
    // Every promise is awaited, returned, or given a catch (or marked with void where it cannot fail).
    files: ['app/src/**/*.{ts,tsx}', 'packages/*/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // App code reaches the platform only through platform/ and the plugin packages.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'indexedDB', 'Worker'],
      'no-restricted-properties': ['error', { object: 'navigator', message: 'Use app/src/platform.' }],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*'], message: 'Use app/src/platform or a plugin package.' }] }],
    },
  },
);
