import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import prettier from '@vue/eslint-config-prettier'
import globals from 'globals'
import type { Linter } from 'eslint'

// Architecture lives here rather than in reviews: only the service layer talks to the network,
// and the core never reaches into a feature.
const networkOutsideService: Linter.RulesRecord = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Call an apiClient operation; only core/service talks to the network.' },
    { name: 'WebSocket', message: 'Sockets live in core/service.' },
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'content/**'] },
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
    files: ['src/core/**/*.ts', 'src/core/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/boards/*',
                '@/library/*',
                '@/workflows/*',
                '@/agents/*',
                '@/coding/*',
                '@/planning/*',
                '@/settings/*',
                '@/site/*',
                '@/reference/*',
              ],
              message: 'The core imports no feature; the app wires features in (src/app).',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
