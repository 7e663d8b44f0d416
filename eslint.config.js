/*
 * Builds the lint rules for the client, server and scripts as one flat list, in which a later
 * entry overrides an earlier one for files that both match. The recommended sets come first, then
 * the project's own changes, and prettier stands last so that it can switch off formatting rules
 * the sets before it turned on. The entry that holds nothing but `ignores` applies to the whole
 * run, so build output and the native projects are not linted.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-server/**',
      'dist-native/**',
      'tools/**',
      '.build/**',
      'node_modules/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A page's popup goes through PagePopup, which the back key and page changes know about.
    files: ['src/**/*.vue'],
    ignores: ['src/components/page-popup/PagePopup.vue'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: "VElement[rawName='van-popup']",
          message: 'Use PagePopup (@/components/page-popup/PagePopup.vue): back and page changes close it.',
        },
      ],
    },
  },
  prettier,
)
