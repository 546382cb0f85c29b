// Lint for the client, the server, the end-to-end tests and the scripts. Layout is Prettier's job, so
// every rule that only concerns layout is off.
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

export default defineConfig(
  { ignores: ['node_modules/', 'app/dist/', 'data/', 'e2e/screens/', 'e2e/results/', 'test-results/', 'playwright-report/'] },

  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  pluginVue.configs['no-layout-rules'],

  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        ecmaVersion: 'latest',
        sourceType: 'module',
        extraFileExtensions: ['.vue'],
      },
    },
  },

  {
    files: ['**/*.{ts,vue,js}'],
    rules: {
      // The type-checker knows the globals of each environment (DOM, Node) better than a list would.
      'no-undef': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Screen files are named after their screen ids (`Home/home.vue`, `index.vue`).
      'vue/multi-word-component-names': 'off',
      // Markup that is not ours to trust goes through the one sanitising component.
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['app/src/ui/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['**/*.test.ts', 'app/test/**', 'server/test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
