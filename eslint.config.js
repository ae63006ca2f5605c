import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** What runs in the browser never imports the host, the Node platform or Node's modules. */
const BROWSER_WALL = [
  {
    group: ['**/host/**', '**/platform/node/**', 'node:*'],
    message: 'Code that runs in the browser must not import Node code.',
  },
];

/** What the app's files must not import: Node code, and the toolkit's untyped `Nav`. */
const APP_WALL = [
  ...BROWSER_WALL,
  {
    group: ['**/toolkit', '**/toolkit/navigator'],
    importNames: ['Nav'],
    message: "The app opens pages with the Nav of router/route_names.ts, which takes only the tables' route names.",
  },
];

/** `who` must not import the folder `folder` of src/ (its index or any file in it). */
function wall(folder, who) {
  return [{ group: [`**/${folder}`, `**/${folder}/**`], message: `${who} must not import src/${folder}/.` }];
}

export default tseslint.config(
  { ignores: ['dist', 'dist-host', 'node_modules', 'test-results', 'playwright-report', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // The walls between the layers. A later block for the same files replaces the rule, so each block
  // lists every pattern its files must not import.
  {
    files: ['src/platform/bridge/**', 'src/platform/types.ts', 'src/platform/index.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: BROWSER_WALL }],
    },
  },
  {
    files: ['src/app/**'],
    ignores: ['src/app/router/route_names.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: APP_WALL }],
    },
  },
  {
    files: ['src/app/plugin/util/**', 'src/app/plugin/component/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...APP_WALL,
            {
              group: ['**/view/**', '**/controller/**'],
              message: 'The shared blocks know no page: they must not import a view or a controller.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/router/route_names.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: BROWSER_WALL }],
    },
  },
  {
    files: ['src/toolkit/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...BROWSER_WALL, ...wall('app', 'The toolkit')] }],
    },
  },
  {
    files: ['src/host/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...wall('app', 'The host'), ...wall('toolkit', 'The host')] }],
    },
  },
  {
    files: ['sim/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src', '**/src/**'], message: 'The simulators speak the wire: they import nothing of src/.' },
          ],
        },
      ],
    },
  },
);
