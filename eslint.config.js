// Lint rules for the app (Vue + TypeScript), the stand-in service, the end-to-end tests and the
// scripts. Formatting is Prettier's job: eslint-config-prettier comes last and turns off every
// rule that would argue with it.
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

// The few plain .js files name their globals here (the .ts files have TypeScript for that).
const readonly = (names) => Object.fromEntries(names.map((name) => [name, 'readonly']))
const browserGlobals = readonly(['window', 'document', 'console', 'MutationObserver', 'URL', 'Blob', 'File', 'fetch', 'setTimeout', 'clearTimeout'])
const nodeGlobals = readonly(['process', 'console', 'Buffer', 'URL', 'fetch', 'setTimeout', 'clearTimeout'])

export default defineConfig(
  { ignores: ['dist/', 'data/', 'node_modules/', 'coverage/', 'screenshots/', 'test-results/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Names that start with "_" are parameters a signature needs but the body does not read.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Page file names (login.vue, my.vue) are fixed by the route table, and some component
      // names (Popup, maMultipleDlg, hd_pcurl) are the product's own.
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // The form's sections edit the one reactive form state they are given; replacing a prop
      // outright is still an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Chinese documents in template strings indent with the ideographic space.
      'no-irregular-whitespace': ['error', { skipTemplates: true }],
    },
  },
  {
    // A test mounts small components of its own next to the one it tests.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Service tests walk deep into replies parsed from JSON; typing every reply shape there
    // would only restate the handlers.
    files: ['server/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // TypeScript itself reports undefined names in .ts and .vue files.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['scripts/**/*.{js,mjs,cjs}', '*.js'],
    languageOptions: { globals: nodeGlobals },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: readonly(['require', 'module']) },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['e2e/fixtures/upload-lab/**/*.js'],
    languageOptions: { globals: browserGlobals },
  },
  prettier,
)
