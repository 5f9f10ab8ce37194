import js from '@eslint/js';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of ARCHITECTURE.md, from the screens down to the platform. A file may import its
// own layer and the layers below it; importing a layer above it is an error.
const layers = [
  ['start-up', ['src/{main,app}.tsx', 'src/testing/**']],
  ['presentation', ['src/presentation/**']],
  ['navigation', ['src/app/extensions/**']],
  ['store', ['src/store/**']],
  ['service', ['src/service/**', 'src/app/utils/buildReceipt/**']],
  ['di', ['src/di/**']],
  ['repository', ['src/data/repository/**', 'src/data/local/**', 'src/data/network/**']],
  [
    'viewmodel',
    [
      'src/viewmodel/**',
      'src/app/sharedPreferencesHelper{,.test}.ts',
      'src/app/analytics/logEventAnalytic{,.test}.ts',
    ],
  ],
  ['model', ['src/data/model/**', 'src/app/rights{,.test}.ts']],
  ['database', ['src/database/**']],
  ['struct_model', ['src/struct_model/**']],
  [
    'helpers',
    [
      'src/app/session/**',
      'src/app/log/**',
      'src/app/analytics/{analytics,hostAnalytics}{,.test}.ts',
      'src/app/language_time/**',
      'src/app/utils/*',
      'src/app/utils/!(buildReceipt)/**',
    ],
  ],
  ['platform', ['src/platform/**']],
];

const layerZones = layers.slice(1).map(([name, target], index) => ({
  target,
  from: layers.slice(0, index + 1).flatMap(([, folders]) => folders),
  message: `The ${name} layer imports only its own layer and those below it (ARCHITECTURE.md).`,
}));

// The host may import the platform and the leaf helpers of the page, nothing else. Its tests
// play the page's part, so they may import the page's modules.
const hostZone = {
  target: ['host/**/!(*.test).ts'],
  from: ['src/**'],
  // The database file names and schema version sit in a leaf module of their own; the log
  // files' Node implementation imports nothing but its interface.
  except: [
    'src/platform/**',
    'src/app/utils/*.ts',
    '**/src/database/databaseFileNames.ts',
    '**/src/app/log/nodeLogFiles.ts',
  ],
  message: 'The host imports only src/platform and leaf helpers of src (ARCHITECTURE.md).',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', '.scratch'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      // View models, extensions and helpers are classes of static operations by design.
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/host/**'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'host/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, hostZone] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
);
