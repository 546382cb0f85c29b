// Lint for the client, the server, the end-to-end tests and the scripts. Layout is Prettier's job, so
// every rule that only concerns layout is off.
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Who may import whom in the client (the README's architecture): each layer imports only the ones below
// it. The patterns read the import as written, so they name the folders a relative path climbs to.
const above = (folders, layer) => ({
  regex: `^(?:\\.\\./)+(?:${folders.join('|')})(?:/|$)`,
  message: `${layer} may not import from ${folders.map((folder) => `${folder}/`).join(', ')}: move what both need down a layer.`,
});
const WEB = {
  regex: '^(?:\\.\\./)+platform/web(?:/|$)',
  message: 'Only platform/web and main.ts touch the browser: ask the platform ports (ctx.platform) instead.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// A screen's controller at depth `depth` below screens/ leaves the folder only with depth + 1 "../";
// a shorter relative path is another screen's file.
const SCREEN_EXTRAS = ['app/src/screens/**/*.test.ts', 'app/src/screens/registry.ts', 'app/src/screens/views.ts'];
const screenBlocks = [0, 1, 2, 3].map((depth) => ({
  files: [`app/src/screens/${'*/'.repeat(depth)}*.ts`],
  ignores: SCREEN_EXTRAS,
  rules: restrict(WEB, {
    regex: depth === 0 ? '^\\./' : `^(?:\\./|(?:\\.\\./){1,${depth}}(?!\\.\\./))`,
    message: 'No screen imports another screen: screens meet through parameters, events and the session store.',
  }),
}));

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

  { files: ['app/src/core/**/*.ts'], rules: restrict(above(['features', 'screens', 'ui'], 'core/'), WEB) },
  { files: ['app/src/features/**/*.ts'], rules: restrict(above(['screens', 'ui'], 'features/'), WEB) },
  ...screenBlocks,
  { files: SCREEN_EXTRAS, rules: restrict(WEB) },

  {
    files: ['**/*.test.ts', 'app/test/**', 'server/test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
