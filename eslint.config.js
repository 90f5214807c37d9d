import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// Browser facilities and Vant's imperative calls live behind src/platform; everything else goes through it.
const platformOnlyGlobals = [
  { name: 'fetch', message: 'Use the http facility of src/platform.' },
  { name: 'localStorage', message: 'Use the storage facility of src/platform.' },
];
/**
 * no-restricted-globals sees only the bare name, so window.fetch and window.localStorage need
 * entries here besides the two globals above.
 */
const platformOnlyProperties = [
  { object: 'navigator', property: 'bluetooth', message: 'Use src/platform/ble.' },
  { object: 'navigator', property: 'geolocation', message: 'Use the location facility of src/platform.' },
  { object: 'navigator', property: 'clipboard', message: 'Use the clipboard facility of src/platform.' },
  { object: 'window', property: 'fetch', message: 'Use the http facility of src/platform.' },
  { object: 'window', property: 'localStorage', message: 'Use the storage facility of src/platform.' },
];
const vantCalls = ['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog',
  'showConfirmDialog', 'closeDialog', 'showImagePreview', 'showNotify', 'closeNotify'];

const vantRule = { name: 'vant', importNames: vantCalls, message: 'Use the ui facility of src/platform.' };

// Which part of src may not import which, by where the importing file and the import land under src
// (a top folder, or a path such as utils/Request or core/events.ts), spelt with '@/' or relatively
// alike. The first rule that matches speaks. tests/architecture/imports.test.ts holds the same layers for the graph that runs.
const layerRules = [
  { from: ['shared'], onlyTo: ['shared'], message: 'src/shared is loaded by the sandbox server too: it imports nothing outside it.' },
  { from: ['i18n'], onlyTo: ['i18n', 'shared'], message: 'The message catalogue lies under the platform, which names its texts through it: it imports nothing of src but shared.' },
  { from: ['platform'], onlyTo: ['platform', 'i18n'], message: 'The platform layer imports nothing above it.' },
  {
    from: ['core'],
    onlyTo: ['core', 'platform', 'i18n', 'types', 'shared', 'static'],
    message: 'src/core is the foundation: it imports nothing above it but platform, i18n, types, shared and static.',
  },
  {
    fromAllBut: ['app', 'main.ts'],
    to: ['app'],
    message: 'Only src/main.ts and src/app use the composition root; take what you need from src/core, a store or a component.',
  },
  { from: ['utils'], to: ['pages', 'components', 'store', 'api', 'printer'], message: 'src/utils imports none of the layers above it.' },
  { from: ['api'], to: ['pages', 'components', 'store', 'printer'], message: 'src/api imports none of the layers above it.' },
  { from: ['store', 'printer'], to: ['pages', 'components'], message: 'Stores and the printer import no pages or components.' },
  { from: ['printer'], to: ['store'], message: 'The printer reads no store: the shop options come from the app that starts it.' },
  {
    fromAllBut: ['printer'],
    to: ['printer'],
    except: ['printer', 'printer/index'],
    message: 'Outside src/printer, import the printer from its face, src/printer/index.ts.',
  },
  { from: ['components'], to: ['pages'], message: 'Components import no pages.' },
  {
    from: ['pages', 'components'],
    to: ['api', 'utils/Request'],
    message: "Pages and components make no server calls: their feature's store in src/store/modules does.",
  },
  {
    // the printer's own events are its business, until they are declared with the others
    fromAllBut: ['core/events.ts', 'platform', 'printer', 'pages/print', 'components/printer'],
    to: ['platform/events'],
    message: 'App-wide events are declared once, in src/core/events.ts: raise and hear them through it.',
  },
];

const SRC = fileURLToPath(new URL('./src/', import.meta.url));
const SERVER = fileURLToPath(new URL('./server/', import.meta.url));

/** Where a path lands under `root` ('app/lifecycle.ts'); null outside it. */
function under(root, path) {
  const rel = relative(root, path);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return null;
  return rel.split(sep).join('/');
}
const underSrc = (path) => under(SRC, path);

// The sandbox server shares src/shared with the app and nothing else of it; the app never imports the server.
const serverRule = { message: 'The sandbox server imports nothing of src but src/shared.' };
const appToServer = { message: 'The app never imports the sandbox server; what both use lives in src/shared.' };

const within = (path, places) => places.some((place) => path === place || path.startsWith(`${place}/`));

/** The rule of layerRules that refuses an import from `file` (under src) to `target` (under src), if any. */
function refusal(file, target) {
  return layerRules.find((rule) => {
    const applies = rule.from ? within(file, rule.from) : !within(file, rule.fromAllBut);
    const lands = rule.onlyTo ? !within(target, rule.onlyTo) : within(target, rule.to) && !rule.except?.includes(target);
    return applies && lands;
  });
}

const layers = {
  meta: { type: 'problem', schema: [], messages: { refused: '{{message}}' } },
  create(context) {
    const file = underSrc(context.filename);
    const fromServer = under(SERVER, context.filename) !== null;
    if (file === null && !fromServer) return {};
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      const path = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(context.filename), spec) : null;
      const target = path === null ? null : underSrc(path)?.replace(/\.(ts|vue|js)$/, '') ?? null;
      let rule;
      if (fromServer) rule = target !== null && !within(target, ['shared']) ? serverRule : undefined;
      else if (path !== null && under(SERVER, path) !== null) rule = appToServer;
      else rule = target === null ? undefined : refusal(file, target);
      if (rule) context.report({ node: source, messageId: 'refused', data: { message: rule.message } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
// The login token and user record have one owner, src/core/session.ts.
const sessionKeys = {
  selector: "CallExpression[callee.name=/^(get|set|remove)Storage(Sync)?$/][arguments.0.value=/^(token|userInfo)$/]",
  message: 'Only src/core/session.ts reads or writes the session keys; use it.',
};

// Reading import.meta.env inlines every VITE_* variable of the building machine into the bundle.
const wholeBuildEnv = {
  selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
  message: 'Read configuration from src/core/config.ts, which takes each build variable by name.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'reports/**', 'test-results/**', 'playwright-report/**', 'server/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    plugins: { house: { rules: { layers } } },
    rules: { 'house/layers': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-properties': ['error', ...platformOnlyProperties],
      'no-restricted-imports': ['error', { paths: [vantRule] }],
      'no-restricted-syntax': ['error', sessionKeys, wholeBuildEnv],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', sessionKeys, wholeBuildEnv] },
  },
  {
    files: ['src/core/session.ts'],
    rules: { 'no-restricted-syntax': ['error', wholeBuildEnv] },
  },
  {
    // a second sandbox process may write the same file: a transaction that read first and then finds
    // the file changed is refused at once (SQLITE_BUSY), so every one takes the write lock as it begins
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.type='CallExpression'][callee.callee.property.name='transaction']",
        message: 'Run the transaction with .immediate(): it takes the write lock before it reads.',
      }],
    },
  },
);
