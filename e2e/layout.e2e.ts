/*
 * Opens the app's main pages at a small phone size in four languages and reports texts that do not
 * fit. Each road first seeds a trip and a maintenance request, so that the cards have content to
 * lay out, then stores a session and the language before the first navigation. It visits the pages
 * in order, measures the boxes in the browser and gathers the faults, which are asserted once at
 * the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { HELP_CODES } from '../backend/areas/help_seed';
import { KV_STORAGE_PREFIX } from '../src/platform/kv_store_impl.web';

import { road } from './harness';
import { storeSignedInSession } from './session';

const ARTIFACTS = 'e2e/artifacts/layout';
mkdirSync(ARTIFACTS, { recursive: true });

/** The common small Android size. */
const SMALL = { width: 360, height: 800 };

/**
 * Every text on the page that leaves the screen or its container, every label that is cut
 * (ellipsis or clamp) inside a button and every line scaled to fit that is still cut, as lines
 * "what: text". Read from the page's boxes, not
 * from pictures; texts inside a horizontal scroller (chips) may run past the screen.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // The script is passed as a string and runs in the page, so TypeScript does not check it and it
  // can use nothing from this module. It keeps the innermost visible text elements and compares
  // their edges with the window and the nearest clipping ancestor. Small tolerances absorb
  // rounding: at 360 px a right edge of 360.4 passes and 361 is reported. Texts are shortened to
  // 60 characters and equal lines are merged, so one entry can stand for several elements.
  return page.evaluate(`(() => {
    const faults = [];
    const width = window.innerWidth;
    const scrollsSideways = (el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth + 1) return true;
      }
      return false;
    };
    const clipper = (el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX === 'hidden' || s.overflow === 'hidden') return p;
      }
      return null;
    };
    const texts = [...document.querySelectorAll('[dir="auto"]')].filter((el) => {
      const t = (el.textContent || '').trim();
      if (t === '' || el.querySelector('[dir="auto"]')) return false;
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0;
    });
    for (const el of texts) {
      const text = (el.textContent || '').trim().slice(0, 60);
      const r = el.getBoundingClientRect();
      if (!scrollsSideways(el) && (r.right > width + 0.5 || r.left < -0.5)) faults.push('off the screen: ' + text);
      const box = clipper(el);
      if (box && !scrollsSideways(el)) {
        const b = box.getBoundingClientRect();
        if (r.right > b.right + 1 || r.left < b.left - 1) faults.push('out of its container: ' + text);
      }
      // A label: the first text of a button that holds at most one other (a tile's title, not
      // its subtitle); a tappable card's lines and a subtitle may end in an ellipsis by design.
      const button = el.closest('[role="button"]');
      const inButton = button ? [...button.querySelectorAll('[dir="auto"]')] : [];
      const isLabel = button !== null && inButton.length <= 2 && inButton[0] === el;
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      if (isLabel && cut) faults.push('cut in a button: ' + text);
      // A line scaled to fit shows an ellipsis from the first fraction of a pixel too much.
      if (el.dataset.fit) {
        const range = document.createRange();
        range.selectNodeContents(el);
        if (range.getBoundingClientRect().width > r.width + 0.1) faults.push('not fitted to its line: ' + text);
      }
    }
    return [...new Set(faults)];
  })()`);
}

/**
 * The order matters: account and earnings are tabs of the bottom bar, counted from zero as its
 * second and third children, so they need the dashboard that the home entry has just opened. The
 * other entries navigate by address. The void drops the response that goto returns, to fit the
 * declared type.
 */
const PAGES: [string, (page: Page) => Promise<void>][] = [
  ['home', async (page) => void (await page.goto('/dashboard'))],
  ['account', async (page) => page.getByTestId('main-bottom-bar').locator('> *').nth(1).click()],
  ['earnings', async (page) => page.getByTestId('main-bottom-bar').locator('> *').nth(2).click()],
  ['assigned trips', async (page) => void (await page.goto('/assigned-trips'))],
  ['trip history', async (page) => void (await page.goto('/trip-history'))],
  ['maintenance', async (page) => void (await page.goto('/maintenance'))],
  ['maintenance history', async (page) => void (await page.goto('/maintenance-history'))],
  ['help', async (page) => void (await page.goto('/help'))],
  ['notifications', async (page) => void (await page.goto('/notifications'))],
];

for (const code of ['en', 'hi', 'ta', 'te'] as const) {
  road(`in ${code} at 360 px no text leaves its box and no button's label is cut`, async ({ page, browserContext, backend, driver }) => {
    const state = backend.state;
    // Derived from the driver's id, so roads with different drivers get different trips: driver 12
    // would have trip 7912.
    const tripId = 7900 + driver.id;
    state.trips.addTrip({ tripId, driverId: driver.id, tripCode: `TRP-${tripId}`, status: 'DriverAccepted', tripStatusId: 3 });
    // A request waiting for parts: the longest status there is.
    const request = state.maintenance.create({
      driverId: driver.id,
      vehicleId: 1,
      vehicleRegNo: 'TN09AB1234',
      tripId: null,
      issueType: 1,
      priority: 3,
      isEmergency: false,
      description: 'Brakes squeal on the ghat road.',
      odometerReading: 45210,
      latitude: null,
      longitude: null,
      locationAddress: null,
      reporterName: null,
      reporterMobile: null,
      photoIds: [],
    });
    state.maintenance.setStatus(request, 5);
    await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);
    // Encoded twice on purpose. The inner pass makes the stored value JSON, so Tamil is kept as
    // "ta" with its quotes; the outer pass turns that into a literal for the script's source. An
    // init script runs before the page's own scripts on every navigation, so the language is in
    // place when the app starts.
    await browserContext.addInitScript(`localStorage.setItem(${JSON.stringify(`${KV_STORAGE_PREFIX}language`)}, ${JSON.stringify(JSON.stringify(code))});`);
    await page.setViewportSize(SMALL);

    const found: string[] = [];
    const visit = async (name: string, open: (page: Page) => Promise<void>) => {
      await open(page);
      // A page that keeps the network busy would time out here. That is swallowed, because the
      // fixed pause on the next line gives the layout time to settle in either case.
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await page.waitForTimeout(1_500);
      await page.screenshot({ path: `${ARTIFACTS}/${code}_${name.replace(/ /g, '_')}.png` });
      // Faults are collected with the page's name instead of thrown, so one run lists those of all
      // the pages visited.
      for (const fault of await layoutFaults(page)) found.push(`${name}: ${fault}`);
    };
    for (const [name, open] of PAGES) await visit(name, open);
    // Needs the id of the trip created above, so it cannot stand in the fixed list.
    await visit('trip detail', async (p) => void (await p.goto(`/trip-detail?tripId=${tripId}`)));
    await visit('help topic', async (p) => void (await p.goto(`/help-topic?__arg=${HELP_CODES.trips}`)));
    // Comparing with an empty list, rather than checking a length, puts the faults themselves into
    // the failure message.
    assert.deepEqual(found, []);
  });
}
