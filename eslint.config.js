/*
 * Sets the lint rules for the whole project and keeps most code under src away from browser
 * globals and Capacitor plugins, which only the platform layer may touch. Shared presets come
 * first, then blocks that apply to certain files, with the platform ban held in a constant of its
 * own.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/** Pages and shared code reach the browser and the phone only through the platform layer. */
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use platform.storage.' },
    { name: 'sessionStorage', message: 'Use platform.storage.' },
    { name: 'fetch', message: 'Use apiGet/apiPost or platform.http.' },
    { name: 'WebSocket', message: 'Use the platform socket.' },
    { name: 'navigator', message: 'Use a platform service.' },
    { name: 'window', message: 'Use a platform service.' },
    { name: 'location', message: 'Use openLink or a platform service.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['@capacitor/*'], message: 'Capacitor plugins are used only inside src/platform.' },
      ],
    },
  ],
}

/**
 * Order matters: where several blocks match a file, the later setting of a rule wins, and its
 * options replace the earlier ones instead of joining them. The two uses of no-restricted-imports
 * cover separate folders, src and e2e, so neither cancels the other. Prettier's block stays last
 * to switch off formatting rules that the presets turned on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'components.d.ts',
      'public/**',
      'e2e/artifacts/**',
      'test-results/**',
      'android/**',
      'ios/**',
      'bench/results/**',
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
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', '**/*.test.ts'],
    rules: platformOnly,
  },
  {
    // A journey's test comes from the support file, which points it at its own worker's server.
    files: ['e2e/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Take test from './support': it talks to this worker's own demo backend.",
            },
          ],
        },
      ],
    },
  },
  prettier,
)
