import { readFileSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of ARCHITECTURE.md, from the screens down to the platform. A file may import its
// own layer and the layers below it; importing a layer above it is an error.
const layers = [
  ['start-up', ['src/main.*', 'src/composition/**', 'src/testing/**']],
  ['presentation', ['src/presentation/**']],
  ['navigation', ['src/navigation/**']],
  ['store', ['src/store/**']],
  ['sale', ['src/sale/**']],
  ['service', ['src/service/**']],
  ['viewmodel', ['src/viewmodel/**']],
  ['model', ['src/data/model/**']],
  ['database', ['src/database/**']],
  ['struct_model', ['src/struct_model/**']],
  ['core', ['src/core/**']],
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
    'src/core/*.ts',
    '**/src/database/databaseFileNames.ts',
    '**/src/core/log/nodeLogFiles.ts',
  ],
  message: 'The host imports only src/platform and leaf helpers of src (ARCHITECTURE.md).',
};

// A screen's font size is written `scaledFontSize(<px>)` so that it follows the app's text size.
// The codemod scripts/codemods/fontSizes.ts rewrites what these find; the files that keep their
// fixed sizes, and why, are listed in scripts/codemods/fixedFontSizes.json.
const fixedFontSizes = JSON.parse(
  readFileSync(new URL('./scripts/codemods/fixedFontSizes.json', import.meta.url), 'utf8'),
);
const fixedSize = '/^(\\d*\\.?\\d+|\'\\d*\\.?\\d+(px|rem)\'|"\\d*\\.?\\d+(px|rem)")$/';
const designSizeBuilders =
  'CallExpression[callee.name=/^(valueText|titleText|buttonText|dialogTitleText|buildButton|buildButtonStyle)$/]';
const fontSizeProperty =
  ":matches(Property[key.name='fontSize'], Property[key.value='fontSize'])" +
  // The shared builders take a design size and scale it; icons keep their own size.
  `:not(${designSizeBuilders} > ObjectExpression > Property)` +
  ':not(JSXOpeningElement[name.name=/Icon$/] Property)';
const fontText = ":matches(CallExpression[callee.name='screenFont'], Property[key.name='font'])";
const fixedFontSizeMessage =
  "A fixed font size ignores the app's text size: write scaledFontSize(<px>) " +
  '(src/core/language_time/textScale.ts), or run scripts/codemods/fontSizes.ts.';
const fixedFontSizeSelectors = [
  `${fontSizeProperty} > Literal[raw=${fixedSize}]`,
  `${fontSizeProperty} > ConditionalExpression > Literal[raw=${fixedSize}]`,
  `${fontSizeProperty} > CallExpression[callee.name='textSize']`,
  `${fontSizeProperty} > BinaryExpression:has(MemberExpression[property.name='maxTextScaleFactor'])`,
  `${fontText} > Literal[raw=/\\dpx/]`,
  `${fontText} > TemplateLiteral > TemplateElement[value.raw=/\\dpx/]`,
  `${fontText} > TemplateLiteral > CallExpression[callee.name='textSize']`,
].map((selector) => ({ selector, message: fixedFontSizeMessage }));

// A write whose promise is dropped with `void` loses its failure: the cashier sees a change that
// was never saved. A write is awaited, or ends in a `.catch` that reports the failure.
const voidedWriteMessage =
  'A voided write loses its failure: await it, or end it in a .catch that tells the cashier.';
const voidedWrites = [
  "UnaryExpression[operator='void'] > CallExpression[callee.property.name=/^write/]",
  "UnaryExpression[operator='void'] > CallExpression[callee.name=/^write/]",
  "UnaryExpression[operator='void'] > CallExpression[callee.property.name=/^(then|finally)$/] > MemberExpression > CallExpression[callee.property.name=/^write/]",
].map((selector) => ({ selector, message: voidedWriteMessage }));
const voidedWriteRule = {
  files: ['src/**/*.ts', 'src/**/*.tsx'],
  rules: { 'no-restricted-syntax': ['error', ...voidedWrites] },
};

// Both rules are one `no-restricted-syntax` setting: a later block replaces an earlier one's
// list, so the font sizes' block carries the voided writes too.
const fixedFontSizeRule = {
  files: ['src/**/*.ts', 'src/**/*.tsx'],
  ignores: [
    'src/**/*.test.ts',
    'src/**/*.test.tsx',
    ...fixedFontSizes.map(({ path }) => (path.endsWith('/') ? `${path}**` : path)),
  ],
  rules: { 'no-restricted-syntax': ['error', ...voidedWrites, ...fixedFontSizeSelectors] },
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
  // A promise nobody awaits, catches or marks with `void` loses its failure. The rule needs the
  // types, so it reads the project's TypeScript program (tsconfig.json).
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'host/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  voidedWriteRule,
  fixedFontSizeRule,
);
