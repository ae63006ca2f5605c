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
  // Every device request goes through the one runner (plugin/util/device_endpoint.ts) by a family's
  // client: only the clients call the HTTP layer, and only the HTTP layer and the event-stream client
  // call the platform's HTTP. The start-up request to the maker's page (app_main.tsx) is no device's.
  {
    files: ['src/app/**'],
    ignores: [
      'src/app/plugin/util/network_service_util.ts',
      'src/app/plugin/util/sse_stream_client.ts',
      'src/app/plugin/util/nas_client.ts',
      'src/app/plugin/util/dw_client.ts',
      'src/app/plugin/util/kp_client.ts',
      'src/app/app_main.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[property.name='http'][object.type='CallExpression'][object.callee.name='platform']",
          message: "Device requests go through a family's client and the runner, not platform().http.",
        },
        {
          selector: "MemberExpression[object.name='NetworkService'][property.name='request']",
          message:
            "Device requests go through a family's client and the runner (runEndpoint), not NetworkService.request.",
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
