const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Services hold no views: sheets and dialogs are opened by controllers.
const viewModules = {
  patterns: [
    { group: ['@/modules/*', '@/utils/common_widgets/*'], message: 'Services do not import screens or widgets; let the controller open it.' },
    { group: ['@/kit/overlay_host', 'react-native'], message: 'Services do not draw: dialogs and sheets are opened by controllers.' },
  ],
};

// Screens and controllers time things through their disposer (or `sleep` on the clock), and a
// closed controller is known by its disposer, never by a flag of its own.
const timerMessage = 'Use the controller\'s Disposer (timeout, interval) or sleep from @/core/clock.';
const closedFlagMessage = 'A closed owner is known by its Disposer: disposer.live(work) drops late replies, disposer.disposed tells.';
const timersAndClosedFlags = {
  'no-restricted-globals': ['error', { name: 'setTimeout', message: timerMessage }, { name: 'setInterval', message: timerMessage }],
  'no-restricted-syntax': [
    'error',
    { selector: "MemberExpression[object.name=/^(window|globalThis|global)$/][property.name=/^(setTimeout|setInterval)$/]", message: timerMessage },
    { selector: 'PropertyDefinition[key.name=/^(closed|alive)$/]', message: closedFlagMessage },
    { selector: "AssignmentExpression > MemberExpression.left[property.name=/^(closed|alive)$/]", message: closedFlagMessage },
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
    },
  },
  {
    files: ['src/services/**/*.ts', 'src/services/**/*.tsx'],
    ignores: ['src/services/**/*.test.ts', 'src/services/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', viewModules] },
  },
  {
    files: ['src/modules/**/*.ts', 'src/modules/**/*.tsx'],
    ignores: ['src/modules/**/*.test.ts', 'src/modules/**/*.test.tsx'],
    rules: timersAndClosedFlags,
  },
]);
