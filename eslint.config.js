import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import noForeignWrites from './scripts/eslint/no-foreign-writes.js';

/** The areas of the client; each has one entry, `index.ts`. `app` is the composition root. */
const AREAS = ['auth', 'sync', 'chatlist', 'conversation', 'composer', 'actions', 'groups', 'secure', 'wallet', 'settings', 'device'];

/**
 * Reviewed exceptions to the size limits, each with its reason. Keep this list short: a file or
 * function that grows past the limit is split instead.
 */
const SIZE_EXCEPTIONS = {
  // Long template literals of one screen's markup count as one function's lines.
  functions: [],
  files: [],
};

/**
 * Records written from other modules than their own, each with its reason. Keep this list short:
 * core's shared session record `state` is the one record meant to be shared so; the chat store
 * is written by its own folder's named operations.
 */
const SHARED_RECORDS = [
  // The chat store's own state: written by its operations, in its own folder only.
  { name: 'store', file: 'sync/store/state.ts', from: 'sync/store' },
];

const areaPath = (names) => `^\\.\\./(?:\\.\\./)*(${names.join('|')})/`;

/**
 * Imports an area may not make: a value of another area (only `sync` and `core` are imported;
 * the others are reached through what the composition root hands over), a type of another
 * area's inner files (types come from its entry, `index.ts`), or the composition root.
 */
function areaImportRules(area) {
  const others = AREAS.filter((a) => a !== area);
  const reachedThroughDeps = others.filter((a) => a !== 'sync');
  return {
    files: [`src/${area}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `${areaPath(others)}(?!index\\.ts$).+`,
              message: 'Another area is reached only through its entry (index.ts).',
            },
            { regex: '^\\.\\./(?:\\.\\./)*app/', message: 'Only the start-up imports the composition root.' },
          ],
        },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: areaPath(reachedThroughDeps),
              allowTypeImports: true,
              message: 'Another area is reached through the deps its wire() is handed; only its types are imported.',
            },
          ],
        },
      ],
    },
  };
}

export default defineConfig(
  { ignores: ['dist/**', 'dist-*/**', 'reports/**', 'test-results*/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  { languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      'no-console': 'off',
    },
  },
  // The shape of the client: no import cycles, core at the bottom, areas through their entries,
  // files and functions of a readable size.
  {
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false }],
      'max-lines': ['error', { max: 600, skipBlankLines: false, skipComments: false }],
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true, IIFEs: true }],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./(?:\\.\\./)*(app|' + AREAS.join('|') + ')/', message: 'Core imports no other area.' }] },
      ],
    },
  },
  ...AREAS.map(areaImportRules),
  // The composition root imports every area, each through its entry.
  {
    files: ['src/app/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `${areaPath(AREAS)}(?!index\\.ts$).+`, message: 'The composition root reaches an area through its entry (index.ts).' }] },
      ],
    },
  },
  // No module writes another module's exported objects.
  {
    files: ['src/**/*.ts'],
    plugins: { local: { rules: { 'no-foreign-writes': noForeignWrites } } },
    rules: { 'local/no-foreign-writes': ['error', { allow: SHARED_RECORDS }] },
  },
  ...SIZE_EXCEPTIONS.functions.map((file) => ({ files: [file], rules: { 'max-lines-per-function': 'off' } })),
  ...SIZE_EXCEPTIONS.files.map((file) => ({ files: [file], rules: { 'max-lines': 'off' } })),
  { files: ['**/*.js'], extends: [tseslint.configs.disableTypeChecked] },
);
