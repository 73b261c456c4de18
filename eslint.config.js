import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/** The areas of the client; each has one entry, `index.ts`. `app` is the composition root. */
const AREAS = ['auth', 'sync', 'conversation', 'composer', 'actions', 'groups', 'secure', 'wallet', 'settings', 'device'];

/**
 * Reviewed exceptions to the size limits, each with its reason. Keep this list short: a file or
 * function that grows past the limit is split instead.
 */
const SIZE_EXCEPTIONS = {
  // Long template literals of one screen's markup count as one function's lines.
  functions: [],
  files: [],
};

/** Imports an area may not make: another area's inner files (only its entry), or the composition root. */
function areaImportRules(area) {
  const others = AREAS.filter((a) => a !== area);
  return {
    files: [`src/${area}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^\\.\\./(?:\\.\\./)*(${others.join('|')})/(?!index\\.ts$).+`,
              message: 'Another area is reached only through its entry (index.ts).',
            },
            { regex: '^\\.\\./(?:\\.\\./)*app/', message: 'Only the start-up imports the composition root.' },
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
  ...SIZE_EXCEPTIONS.functions.map((file) => ({ files: [file], rules: { 'max-lines-per-function': 'off' } })),
  ...SIZE_EXCEPTIONS.files.map((file) => ({ files: [file], rules: { 'max-lines': 'off' } })),
  { files: ['**/*.js'], extends: [tseslint.configs.disableTypeChecked] },
);
