const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Services hold no views: sheets and dialogs are opened by controllers.
const viewModules = {
  patterns: [
    { group: ['@/modules/*', '@/utils/common_widgets/*'], message: 'Services do not import screens or widgets; let the controller open it.' },
    { group: ['@/kit/overlay_host', 'react-native'], message: 'Services do not draw: dialogs and sheets are opened by controllers.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-web/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-unresolved': 'off',
      // tsc checks the names imported from a namespace, and this rule took over a third of the lint time.
      'import/namespace': 'off',
    },
  },
  {
    files: ['src/services/**/*.ts', 'src/services/**/*.tsx'],
    ignores: ['src/services/**/*.test.ts', 'src/services/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', viewModules] },
  },
]);
