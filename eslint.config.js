import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

export default [
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-e2e/**', '**/dist-bench/**', '**/coverage/**', 'data/**', '**/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  // formatting is Prettier's: the stylistic rules that would fight it are off
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  // Layers import only downwards: contract imports neither side; host ← core ← page in the app;
  // db ← domain ← routes on the server. A calendar date is not the café's day: domain, routes
  // and demo take every day from the business day module (server/src/businessDay.ts).
  ...layers([
    {
      files: ['contract/src/**/*.ts'],
      below: ['**/app/**', '**/server/**', '@corvane/server', '@corvane/app', 'vue', 'fastify', 'kysely'],
    },
    { files: ['app/src/host/**/*.{ts,vue}'], below: ['**/core', '**/core/**', '**/page/**'] },
    { files: ['app/src/core/**/*.{ts,vue}'], below: ['**/page/**'] },
    { files: ['server/src/db/**/*.ts'], below: ['**/domain/**', '**/routes/**', '**/http/**'] },
    { files: ['server/src/domain/**/*.ts'], below: ['**/routes/**', '**/http/**'], calendar: true },
    { files: ['server/src/routes/**/*.ts', 'server/src/demo/**/*.ts'], below: [], calendar: true },
  ]),
];

/** One `no-restricted-imports` rule per folder: what lies above it, and the calendar-day import where it applies. */
function layers(list) {
  const calendarDay = {
    group: ['**/time.js'],
    importNames: ['formatDate'],
    message: 'Take days from the business day module (businessDay.js), not from the calendar.',
  };
  return list.map(({ files, below, calendar }) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(below.length ? [{ group: below, message: 'A layer imports only the layers beneath it.' }] : []),
            ...(calendar ? [calendarDay] : []),
          ],
        },
      ],
    },
  }));
}
