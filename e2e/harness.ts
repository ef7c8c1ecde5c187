import { execSync } from 'node:child_process';
import { after , test } from 'node:test';

import { mkdirSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startBackend } from '../backend/server';
import { serveStatic } from '../scripts/static_server';
import { buildWeb, WEB_DIST } from '../scripts/web_build';

type Backend = Awaited<ReturnType<typeof startBackend>>;
type Driver = ReturnType<Backend['state']['addDriver']>;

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

export interface PhoneOptions {
  /** The phone's time zone; the app's stored times are local text. */
  timezoneId?: string;
}

/** A fresh phone-sized page with nothing stored. */
export async function newPhonePage(options: PhoneOptions = {}): Promise<{ page: Page; browserContext: BrowserContext }> {
  const { browser, webUrl } = await e2e();
  const browserContext = await browser.newContext({
    timezoneId: options.timezoneId,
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

export interface Road {
  page: Page;
  browserContext: BrowserContext;
  backend: Backend;
  /** This road's own driver: nothing another road changes touches it. */
  driver: Driver;
}

export interface RoadOptions extends PhoneOptions {
  /** Fields of the road's driver (for example a chosen language). */
  driver?: Partial<Driver>;
}

const ARTIFACTS = 'e2e/artifacts';

/**
 * One road a driver takes, as a test: a fresh browser context and a driver of its own,
 * closed whatever happens, with a screenshot kept when it fails.
 */
export function road(name: string, fn: (road: Road) => Promise<void>, options: RoadOptions = {}): void {
  test(name, async () => {
    const { backend } = await e2e();
    const driver = backend.state.addDriver(options.driver);
    const { page, browserContext } = await newPhonePage(options);
    try {
      await fn({ page, browserContext, backend, driver });
    } catch (error) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = `${ARTIFACTS}/failed-${name.replace(/[^a-z0-9]+/gi, '_').slice(0, 80)}.png`;
      await page.screenshot({ path: file }).catch(() => undefined);
      console.error(`screenshot of the failed road: ${file}`);
      throw error;
    } finally {
      await browserContext.close();
    }
  });
}

/**
 * Waits until an element is drawn at rest: it and every element around it fully opaque, and in
 * the same place and size two frames running (the app's fades and slides have ended).
 */
export async function atRest(locator: Locator): Promise<void> {
  await locator.waitFor({ timeout: 30_000 });
  // Given as text: the test runner's compiler would add helpers to a function that the page lacks.
  await locator.evaluate(`(element) => new Promise((resolve) => {
    let last = '';
    const check = () => {
      let opaque = true;
      for (let node = element; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') opaque = false;
      }
      const box = element.getBoundingClientRect();
      const now = box.x + ' ' + box.y + ' ' + box.width + ' ' + box.height;
      if (opaque && now === last) resolve();
      else {
        last = now;
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  })`);
}
