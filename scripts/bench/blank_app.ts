import { symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expoExport } from '../expo_export';

const ROOT = path.resolve(__dirname, '..', '..');

/** The one text the blank app draws. */
export const BLANK_TEXT = 'Blank app';

/**
 * A blank SDK app with one Text in `dir` (an empty temp folder), on this repository's
 * node_modules, so nothing is downloaded; nothing of it is kept in the repository. Exported
 * as `expo export` gives it, with the Expo defaults.
 */
export function exportBlankApp(dir: string, platform: 'web' | 'android', outDir: string, args: string[] = []): void {
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank-app', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `function App() { return <Text>${BLANK_TEXT}</Text>; }`,
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  expoExport({ cwd: dir, platform, outDir, args });
}
