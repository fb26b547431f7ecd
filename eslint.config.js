import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const appRoom = {
  group: ['@/app', '@/app/*'],
  message: 'src/app is the composition root: register what a lower layer needs instead of importing it.',
};
const pages = { group: ['@/ui', '@/ui/*'], message: 'Layers below src/ui never import the pages.' };
const models = {
  group: ['@/state', '@/state/*'],
  message: 'Layers below src/state take what they need as an argument or through a registration.',
};
// A test may wire a real model or page into a lower layer's test; the composition root stays fenced for it.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing.ts'];

const belowApp = [
  'state',
  'scan',
  'translate',
  'channels',
  'mine',
  'ui',
  'net',
  'db',
  'file',
  'platform',
  'shared',
  'util',
];
const belowUi = belowApp.filter((folder) => folder !== 'ui');
const belowState = ['net', 'db', 'file', 'platform', 'shared', 'util'];

function fence(folders, patterns, ignores) {
  return {
    files: folders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

// The import fences between the layers, strictest last: the last matching entry sets a file's rule.
export const layerFences = [
  fence(belowApp, [appRoom], []),
  fence(belowUi, [appRoom, pages], testFiles),
  fence(belowState, [appRoom, pages, models], testFiles),
];

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerFences,
);
