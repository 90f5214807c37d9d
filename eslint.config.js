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
const aboveThePlatform = ['app', 'pages', 'components', 'store', 'api', 'printer', 'utils'].map((layer) => ({
  group: [`@/${layer}`, `@/${layer}/**`],
  message: 'The platform layer imports nothing above it.',
}));
const apiClient = {
  group: ['@/utils/Request', '@/utils/Request.ts'],
  message: 'Pages and components call the functions of src/api, never the API client.',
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
    files: ['src/pages/**', 'src/components/**'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [vantRule], patterns: [apiClient] }] },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: aboveThePlatform }],
      'no-restricted-syntax': ['error', sessionKeys, wholeBuildEnv],
    },
  },
  {
    files: ['src/core/session.ts'],
    rules: { 'no-restricted-syntax': ['error', wholeBuildEnv] },
  },
);
