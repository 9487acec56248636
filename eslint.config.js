import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

const root = import.meta.dirname;
// The type-aware rules read each file's own tsconfig (the project service finds it).
const typed = { projectService: true, tsconfigRootDir: root };

export default [
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-e2e/**', '**/dist-bench/**', '**/coverage/**', 'data/**', '**/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  // formatting is Prettier's: the stylistic rules that would fight it are off
  prettier,
  { files: ['**/*.ts', '**/*.mts'], languageOptions: { parserOptions: typed } },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module', ...typed },
    },
  },
  {
    // Tests hand methods of mocks to expect() and read raw answers as the wire gives them.
    files: ['**/test/**', 'e2e/**', 'server/bench/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      'vue/one-component-per-file': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.mts', '**/*.vue'],
    rules: {
      // What we implement is often async by contract, awaiting or not: Fastify's plugins and
      // hooks, Kysely's plugins and migration provider.
      '@typescript-eslint/require-await': 'off',
      // Promises handed to timers, events and hooks are caught where they are made.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  // plain scripts and the files outside a project's sources are not type-checked
  { files: ['**/*.js', '**/*.mjs', '**/*.cjs', '**/*.d.mts', '**/vitest.config.ts'], ...tseslint.configs.disableTypeChecked },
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
