import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettierConfig from 'eslint-config-prettier/flat'
import layers from './lint/layers.js'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.sandbox-data/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/require-default-prop': 'off',
      // Views are named after their route's last segment ("start", "guide").
      'vue/multi-word-component-names': 'off',
      // A view binds straight to the reactive page object it is given, by design.
      'vue/no-mutating-props': 'off',
      // a component used but never imported renders as nothing at all
      'vue/no-undef-components': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['log', 'warn', 'error'] }],
    },
  },
  { files: ['src/**/*.ts', 'src/**/*.vue'], plugins: { local: layers }, rules: { 'local/layers': 'error' } },
  // layout is the formatter's (npm run format); ESLint keeps to what the code does
  prettierConfig,
)
