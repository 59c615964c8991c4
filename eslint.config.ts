import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import prettier from '@vue/eslint-config-prettier'
import globals from 'globals'
import type { Linter } from 'eslint'
import { layersRule, type LayerOrder } from './scripts/eslintLayers.ts'

// Architecture lives here rather than in reviews: only the service layer talks to the network, and every
// folder of src/ stands on a floor. A folder imports only the floors below its own; a feature reaches another
// only through its public face (types.ts, api.ts, store.ts, or the index.ts it chooses); and src/app, the
// composition root, knows every feature while nothing imports it. Where two features would need each other,
// the shared piece moves down a floor, or the app connects them through a registry or host in core.
const layerOrder: LayerOrder = {
  floors: [
    ['core'],
    ['conversation', 'usage'],
    ['library'],
    ['boards'],
    ['planning'],
    ['site'],
    ['settings'],
    ['coding'],
    ['agents'],
    ['workflows'],
    ['app'],
  ],
  sharedFloors: 2,
  root: 'app',
}

const networkOutsideService: Linter.RulesRecord = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Call an apiClient operation; only core/service talks to the network.' },
    { name: 'WebSocket', message: 'Sockets live in core/service.' },
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'sourcemaps/**', 'node_modules/**', 'test-results/**', 'content/**'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Each module's api.ts adds its operations to the one client's type with an interface that only extends.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      'vue/block-order': ['error', { order: ['script', 'template', 'style'] }],
      'vue/define-props-declaration': ['error', 'type-based'],
      'vue/define-emits-declaration': ['error', 'type-literal'],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/service/**', 'src/**/*.test.ts'],
    rules: networkOutsideService,
  },
  {
    // Production code only: a test may stand the app up, or reach into the module it tests from beside it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/*.bench.ts'],
    plugins: { tessaryn: { rules: { layers: layersRule(layerOrder) } } },
    rules: { 'tessaryn/layers': 'error' },
  },
  prettier,
)
