// Recommended rules of the language, TypeScript and Vue, over the client, the stand-in, the
// journeys and the scripts; the layer rule has its own check (scripts/lint-layers.mjs).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'dev-dist/**', 'node_modules/**', 'data/**', 'public/**', 'test-results/**'] },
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
      // layout of templates is left to the editor: these rules only move attributes and text
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/html-self-closing': 'off',
      // `ok && run()` and `cond ? a() : b()` are statements here on purpose
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      // a leading _ names what is left out on purpose; a rest sibling drops the fields it names
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    // a screen is named after what it is (Home, Mine, Wallet); the route table gives its path
    files: ['src/screens/**/*.vue', 'src/app/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // the figures' lines use the ideographic space of their texts
      'no-irregular-whitespace': 'off',
      'vue/no-irregular-whitespace': ['error', { skipHTMLTextContents: true, skipStrings: true }],
    },
  },
  {
    // the shared view parts keep the names the product gives them
    files: ['src/components/**/*.vue'],
    rules: { 'vue/multi-word-component-names': ['error', { ignores: ['Mapsss', 'Upload', 'Counter'] }] },
  },
)
