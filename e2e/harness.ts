import { execSync } from 'node:child_process';
import { after } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startBackend } from '../backend/server';
import { serveStatic } from '../scripts/static_server';
import { buildWeb, WEB_DIST } from '../scripts/web_build';

type Backend = Awaited<ReturnType<typeof startBackend>>;

export interface E2eContext {
  backend: Backend;
  webUrl: string;
  browser: Browser;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

let context: Promise<E2eContext> | undefined;

/** One backend, one web build and one browser for the whole e2e run. */
export function e2e(): Promise<E2eContext> {
  context ??= (async () => {
    const backend = await startBackend({ port: 0, host: '127.0.0.1' });
    if (!process.env.E2E_SKIP_BUILD) buildWeb(backend.apiBaseUrl, backend.trackingBaseUrl);
    const web = await serveStatic(WEB_DIST, 0);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    });
    after(async () => {
      await browser.close();
      await web.close();
      await backend.close();
    });
    return { backend, webUrl: web.url, browser };
  })();
  return context;
}

/** A fresh phone-sized page with nothing stored. */
export async function newPhonePage(): Promise<{ page: Page; browserContext: BrowserContext }> {
  const { browser, webUrl } = await e2e();
  const browserContext = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    geolocation: { latitude: 12.9716, longitude: 77.5946 },
    permissions: ['geolocation'],
    baseURL: webUrl,
  });
  const page = await browserContext.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { page, browserContext };
}
