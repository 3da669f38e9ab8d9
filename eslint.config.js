import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

const outsideWorld = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the store port from platform/.' },
    { name: 'fetch', message: 'Use the http port from platform/.' },
    { name: 'setTimeout', message: 'Use the timers port from platform/.' },
    { name: 'setInterval', message: 'Use the timers port from platform/.' },
    { name: 'console', message: 'Use the console port from platform/.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'Math', property: 'random', message: 'Use the random port from platform/.' },
    { object: 'Date', property: 'now', message: 'Use the clock port from platform/.' },
    { object: 'window', property: 'localStorage', message: 'Use the store port.' },
    { object: 'window', property: 'fetch', message: 'Use the http port.' },
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: "NewExpression[callee.name='Date'][arguments.length=0]",
      message: 'Use the clock port from platform/.',
    },
  ],
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'],
          message: 'Only platform/ talks to the native shell.',
        },
      ],
      paths: [
        {
          name: '@ionic/vue',
          importNames: [
            'alertController',
            'loadingController',
            'actionSheetController',
            'toastController',
            'modalController',
            'popoverController',
          ],
          message: 'Use the overlays port from platform/.',
        },
      ],
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'android/**',
      'ios/**',
      'bench/blank/dist/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take their slots as plain attributes
      'vue/no-deprecated-slot-attribute': 'off',
      // layouts bind to controller state; formatting is prettier's job
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  { files: ['app/src/**/*.{ts,vue}'], ignores: ['app/src/platform/**'], rules: outsideWorld },
  // the tree under platform/ is where the outside world is allowed in; tests may fake it
  {
    files: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-syntax': 'off',
    },
  },
);
