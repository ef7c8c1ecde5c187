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
const timerSyntax = [
  { selector: "MemberExpression[object.name=/^(window|globalThis|global)$/][property.name=/^(setTimeout|setInterval)$/]", message: timerMessage },
  { selector: 'PropertyDefinition[key.name=/^(closed|alive)$/]', message: closedFlagMessage },
  { selector: "AssignmentExpression > MemberExpression.left[property.name=/^(closed|alive)$/]", message: closedFlagMessage },
];
const timerGlobals = ['error', { name: 'setTimeout', message: timerMessage }, { name: 'setInterval', message: timerMessage }];
const timersAndClosedFlags = {
  'no-restricted-globals': timerGlobals,
  'no-restricted-syntax': ['error', ...timerSyntax],
};

// Colours are tokens of src/utils/theme/palette.ts (the brand colour of src/core/brand.ts, the scrim of src/core/scrim.ts); no colour is written out anywhere else.
const colourMessage = 'Use a colour token from @/utils/theme (palette, statusColors, …); add one there if none fits.';
const alphaMessage = 'Make a colour translucent with alpha(color, amount) from @/utils/theme, not by appending hex digits.';
const colourSyntax = [
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: colourMessage },
  { selector: 'Literal[value=/^rgba?\\(/]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/^(#[0-9a-fA-F]{3,8}$|rgba?\\()/]', message: colourMessage },
  { selector: "CallExpression[callee.name='argb']", message: colourMessage },
  // A colour made translucent by appending two hex digits ("${color}1A", color + '1A') breaks on any colour
  // that is not six-digit hex: alpha(color, amount) of the palette does it for every form.
  { selector: 'TemplateLiteral[expressions.length=1] > TemplateElement[tail=true][value.raw=/^[0-9a-fA-F]{2}$/]', message: alphaMessage },
  { selector: "BinaryExpression[operator='+'] > Literal.right[value=/^[0-9a-fA-F]{2}$/]", message: alphaMessage },
];

// The layer map of docs/architecture.md ("Layers"), from the bottom up: a layer imports only the
// layers below it and itself. Tests, src/testing and the platform fakes are outside it.
const layer = (name) => `./src/${name}`;
const below = {
  core: [],
  model: ['core'],
  platform: ['core'],
  kit: ['core'],
  api: ['core', 'model', 'platform'],
  services: ['core', 'model', 'platform', 'kit', 'api'],
  utils: ['core', 'model', 'platform', 'kit', 'api', 'services'],
  modules: ['core', 'model', 'platform', 'kit', 'api', 'services', 'utils'],
  routes: ['core', 'model', 'platform', 'kit', 'api', 'services', 'utils', 'modules'],
};
const allLayers = [...Object.keys(below), 'app'];
const layerMessages = {
  core: 'src/core imports nothing of the app.',
  model: 'A model holds data, predicates and pure values: give a translation key, let the caller translate and colour it.',
  platform: 'src/platform imports only src/core.',
  kit: 'The kit knows nothing about trips or drivers, nor the app\'s theme: it imports only src/core.',
  api: 'src/api imports only core, model and platform.',
  services: 'Services import no screens, widgets, theme or texts (src/utils): let the controller show it.',
  utils: 'The shared widgets and texts do not import screens, routes or the app.',
  modules: 'Screens do not import the route table or the app; the routes import the screens.',
  routes: 'The route table does not import the app.',
};
const layerZones = Object.entries(below).map(([name, allowed]) => ({
  target: layer(name),
  from: allLayers.filter((other) => other !== name && !allowed.includes(other)).map(layer),
  message: layerMessages[name],
}));
// The overlay host is in the kit, below services, but it draws.
layerZones.push({ target: layer('services'), from: ['./src/kit/overlay_host.tsx'], message: 'Services do not draw: dialogs and sheets are opened by controllers.' });
const sourceFiles = ['src/**/*.ts', 'src/**/*.tsx'];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-web/*', 'node_modules/*', '.expo/*', 'coverage/*', 'lint_fixtures/**'],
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
    files: sourceFiles,
    ignores: [...testFiles, 'src/testing/**', 'src/platform/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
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
  {
    files: sourceFiles,
    ignores: [...testFiles, 'src/utils/theme/**', 'src/core/brand.ts', 'src/core/scrim.ts', 'src/modules/**'],
    rules: { 'no-restricted-syntax': ['error', ...colourSyntax] },
  },
  // The screens' rule joins the timer checks (a later block would replace them, not add to them).
  {
    files: ['src/modules/**/*.ts', 'src/modules/**/*.tsx'],
    ignores: [...testFiles],
    rules: { 'no-restricted-syntax': ['error', ...timerSyntax, ...colourSyntax] },
  },
]);
