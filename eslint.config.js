/*
 * Builds ESLint's flat config: the recommended sets for JavaScript, TypeScript and Vue, then this
 * project's layer rules and style choices. The constants describe forbidden imports, globals and
 * properties together with the message a developer sees. The layer blocks near the end of the list
 * combine them, a lighter set for the host and the full set for the app, and leave test code out
 * of both.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Files the layer blocks skip, so tests may import helpers and touch the browser directly.
 */
const testCode = ['**/*.test.ts', '**/testing/**']

/**
 * Lists folders as well as single test files, because a helper can be imported by either path.
 */
const noTestCode = {
  group: ['**/testing', '**/testing/**', '**/*.test', '**/*.test.ts', '@host/testing'],
  message: 'Production code never imports test code; test helpers live in testing/ folders.',
}

// The host's folder by a relative path would go round '@host'.
const noHostByPath = {
  regex: '^(\\.\\./)+host(/|$)',
  message: "Reach the host through '@host'.",
}

// One way in: the host's front door exports what the app uses.
const hostFrontDoor = {
  group: ['@host/*', '@host/**'],
  message: "Import the host from '@host', its front door (host/index.ts exports what the app uses).",
}

const platformMessage = 'The app reaches the platform through @host'
const platformGlobals = [
  { name: 'fetch', message: `${platformMessage} (or the HTTP client in app/api).` },
  { name: 'indexedDB', message: `${platformMessage} (its documents directory).` },
  { name: 'localStorage', message: `${platformMessage} (getStorageSync, setStorageSync).` },
  { name: 'sessionStorage', message: `${platformMessage} (getStorageSync, setStorageSync).` },
]
/**
 * The spread crosses three global objects with four names into twelve bans, such as `window.fetch`
 * and `self.indexedDB`. Without them, `window.localStorage` would get past the ban on the bare
 * global.
 */
const platformProperties = [
  { object: 'document', property: 'getElementById', message: 'Find elements from a template ref or the component\'s own element: a page below on the stack has the same ids.' },
  ...['window', 'globalThis', 'self'].flatMap((object) =>
    ['fetch', 'indexedDB', 'localStorage', 'sessionStorage'].map((property) => ({ object, property, message: `${platformMessage}.` })),
  ),
]

/**
 * Order matters: when two blocks match a file, the later one replaces a rule's options and does
 * not merge them. That is why the app block names `noTestCode` again beside its own import
 * patterns; without it, app files would lose that ban.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'components.d.ts', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // Layers: production code of the app and the host never pulls in test code; the app reaches the
  // platform only through the host's front door, never the browser's storage, network or document ids.
  {
    files: ['app/**/*.{ts,vue}', 'host/**/*.{ts,vue}'],
    ignores: testCode,
    rules: {
      'no-restricted-imports': ['error', { patterns: [noTestCode] }],
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    ignores: testCode,
    rules: {
      'no-restricted-imports': ['error', { patterns: [noTestCode, noHostByPath, hostFrontDoor] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/^@host\\//]', message: hostFrontDoor.message }],
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformProperties],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
)
