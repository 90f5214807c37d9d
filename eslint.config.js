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
      'no-restricted-imports': ['error', {
        paths: [{ name: 'vant', importNames: vantCalls, message: 'Use the ui facility of src/platform.' }],
      }],
    },
  },
);
