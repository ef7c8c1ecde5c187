/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

// Each file of lint_fixtures/layers breaks one zone of the layer map; it is linted as a file of
// the layer it is named after, and must get that zone's error and no other.
const root = path.resolve(__dirname, '..');
const fixtures = path.join(__dirname, 'layers');
const layers = readdirSync(fixtures).map((name) => path.basename(name, '.ts'));
// The project's own config, handed in: ESLint would load the file through a dynamic import, which Jest does not run.
const config = require('../eslint.config.js');
const linter = () => new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

const zoneErrors = async (layer: string) => {
  const eslint = linter();
  const text = readFileSync(path.join(fixtures, `${layer}.ts`), 'utf8');
  const [result] = await eslint.lintText(text, { filePath: path.join(root, 'src', layer, 'layer_fixture.ts') });
  return result.messages.map((m) => [m.ruleId, m.line]);
};

it('has a fixture for each zone', () => {
  expect(layers.sort()).toEqual(['api', 'core', 'kit', 'model', 'modules', 'platform', 'routes', 'services', 'utils']);
});

it.each(layers)('an import that breaks the %s zone is refused', async (layer) => {
  expect(await zoneErrors(layer)).toEqual([['import/no-restricted-paths', 2]]);
}, 60000);

it('the same import in a layer allowed to make it passes', async () => {
  const eslint = linter();
  const text = readFileSync(path.join(fixtures, 'kit.ts'), 'utf8');
  const [result] = await eslint.lintText(text, { filePath: path.join(root, 'src', 'services', 'layer_fixture.ts') });
  expect(result.messages).toEqual([]);
}, 60000);

// A screen that makes a colour translucent by appending hex digits gets the colour rule's error on
// each line that does it; the same colour through alpha() passes.
it('a colour built by appending hex digits is refused', async () => {
  const eslint = linter();
  const text = readFileSync(path.join(__dirname, 'colours', 'concatenated_colour.tsx'), 'utf8');
  const [result] = await eslint.lintText(text, { filePath: path.join(root, 'src', 'modules', 'colour_fixture.tsx') });
  expect(result.messages.map((m) => [m.ruleId, m.line])).toEqual([
    ['no-restricted-syntax', 3],
    ['no-restricted-syntax', 4],
  ]);
  const [alphaCall] = await eslint.lintText("import { alpha, statusColors } from '@/utils/theme';\n\nexport const faint = alpha(statusColors.success, 0.1);\n", {
    filePath: path.join(root, 'src', 'modules', 'colour_fixture.tsx'),
  });
  expect(alphaCall.messages).toEqual([]);
}, 60000);
