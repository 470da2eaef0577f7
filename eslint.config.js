/*
 * Sets up linting for the TypeScript and Vue sources and enforces two boundaries inside src. The
 * shared presets come first, then the parser for script blocks in Vue files and the general rules.
 * The last two entries restrict browser globals and direct navigation imports to the places
 * allowed to use them.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Order matters: where several entries match a file, a later setting for the same rule replaces
 * the earlier one, options included. The two src restrictions use different rules, so a page file
 * gets both; a second no-restricted-imports entry for the same files would drop the navigation
 * ban.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.sandbox/**', 'test-results/**', 'playwright-report/**', 'src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // Only the platform layer may touch browser globals directly.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/platform/**', 'src/**/*.test.ts', 'src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'history', 'location', 'WebSocket', 'navigator'],
    },
  },
  {
    // A screen that was left must not move the stack: screens navigate through useNavigation().
    files: ['src/pages*/**/*.{ts,vue}', 'src/core/controls/**/*.{ts,vue}', 'src/core/use*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['@/core/platform', './platform'].map((name) => ({
            name,
            importNames: ['navigateTo', 'redirectTo', 'navigateBack', 'reLaunch', 'switchTab'],
            message: 'Navigate through useNavigation(), which ignores a page that is no longer on top.',
          })),
        },
      ],
    },
  },
)
