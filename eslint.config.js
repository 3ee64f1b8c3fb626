import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { noRecordWrites } from './scripts/lint-record-writes.mjs';

// The screens that keep record writes out, to the domain layer (the rule reads types, so
// these files are linted with the program's type information).
export const WRITE_FREE_SCREENS = [
  'src/screens/commerce/**/*.ts',
  'src/screens/catalogue/**/*.ts',
  'src/screens/orders/**/*.ts',
];

// The app's layers, lowest first. A folder imports only from the folders under
// it (and from itself); `main.ts`, the browser entry, may import any of them.
export const LAYERS = [
  ['platform', 'wire'],
  ['contracts'],
  ['store'],
  ['entities'],
  ['domain'],
  ['sync'],
  ['app'],
  ['ui'],
  ['screens'],
];

function layerRules() {
  return LAYERS.flatMap((folders, rank) => {
    const above = LAYERS.slice(rank + 1).flat();
    if (above.length === 0) return [];
    return folders.map((folder) => ({
      files: [`src/${folder}/**/*.ts`],
      ignores: ['src/**/*.test.ts', 'src/**/testing.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: above.flatMap((f) => [`**/${f}`, `**/${f}/**`, `../${f}`, `../${f}/**`]),
                message: `src/${folder} is under ${above.join(', ')}: it imports only from the layers below it (see DESIGN.md)`,
              },
            ],
          },
        ],
      },
    }));
  });
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'data/**', 'test/fixtures/lint/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-console': 'off',
    },
  },
  // The app's own code is typed through: a wire record that is truly untyped says so where it is read.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  ...layerRules(),
  {
    files: WRITE_FREE_SCREENS,
    ignores: ['src/**/*.test.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { zentaro: { rules: { 'no-record-writes': noRecordWrites } } },
    rules: { 'zentaro/no-record-writes': 'error' },
  },
);
