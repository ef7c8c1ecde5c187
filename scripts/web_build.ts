import path from 'node:path';

import { expoExport } from './expo_export';

const ROOT = path.resolve(__dirname, '..');

/** The e2e suite's build. */
export const WEB_DIST = path.join(ROOT, 'dist-web', 'e2e');

/** A preview's build, one folder per port, so that a second preview never overwrites a running one. */
export function previewDist(port: number): string {
  return path.join(ROOT, 'dist-web', `preview-${port}`);
}

/** Exports the web version with both base URLs pointed at the given backend, with the dev pages. */
export function buildWeb(apiBaseUrl: string, trackingBaseUrl: string, outDir: string = WEB_DIST): void {
  expoExport({
    cwd: ROOT,
    platform: 'web',
    outDir,
    env: {
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_TRACKING_BASE_URL: trackingBaseUrl,
      // The preview's and the e2e tests' own pages ("/dev/components").
      EXPO_PUBLIC_DEV_PAGES: '1',
    },
  });
}
