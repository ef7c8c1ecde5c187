import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { HELP_CODES, helpSeed } from '../backend/areas/help_seed';
import { KV_STORAGE_PREFIX } from '../src/platform/kv_store_impl.web';
import { AppTranslation } from '../src/utils/localization/app_translation';

import { road, type Road } from './harness';
import { seedLongNames, type LayoutSeed } from './layout_seed';
import { storeSignedInSession } from './session';

const ARTIFACTS = 'e2e/artifacts/layout';
mkdirSync(ARTIFACTS, { recursive: true });

/** The commonest width of the phones drivers buy, and the common large one. */
const SMALL = { width: 360, height: 800 };
const LARGE = { width: 412, height: 915 };

const LOCALES = { en: 'en_US', hi: 'hi_IN', ta: 'ta_IN', te: 'te_IN' } as const;
type Language = keyof typeof LOCALES;

/**
 * The app's own labels in a language, as the page can match them: the table's texts with their
 * blanks run together, and those with placeholders as patterns (a placeholder stands for a short
 * value: a number, a date, a name; a long text in its place is the backend's, such as a reason).
 */
function labelsOf(language: Language): { exact: string[]; patterns: string[] } {
  const exact: string[] = [];
  const patterns: string[] = [];
  for (const text of Object.values(AppTranslation.translationsKeys[LOCALES[language]])) {
    const plain = text.replace(/\s+/g, ' ').trim();
    const parts = plain.split(/@[a-zA-Z]+/);
    if (parts.length === 1) exact.push(plain);
    // A pattern of only marks and blanks ("@date · @time") would take any two texts for a label.
    else if (/\p{L}/u.test(parts.join(''))) patterns.push(`^${parts.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.{1,32}')}$`);
  }
  return { exact, patterns };
}

interface Reading {
  labels: { exact: string[]; patterns: string[] };
  identifiers: string[];
}

/**
 * Every text on the page that leaves the screen or its container, every label that is cut
 * (ellipsis or clamp) inside a button, every line scaled to fit that is still cut, every label of
 * the app's own text table that ends cut (status badges may) and every identifier that is cut or
 * broken over two lines, as lines "what: text". Read from the page's boxes, not from pictures;
 * texts inside a horizontal scroller (chips) may run past the screen.
 */
async function layoutFaults(page: Page, reading: Reading): Promise<string[]> {
  return page.evaluate(`((reading) => {
    const faults = [];
    const width = window.innerWidth;
    const exact = new Set(reading.labels.exact);
    const patterns = reading.labels.patterns.map((p) => new RegExp(p, 's'));
    const isLabel = (text) => exact.has(text) || patterns.some((p) => p.test(text));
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
    const textWidth = (el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width;
    };
    // Cut: a text that clips itself (one line with an ellipsis, or a clamp of lines) and holds more
    // than it shows; a line is measured on its text, to the fraction of a pixel that brings the ellipsis.
    const isCut = (el) => {
      const s = getComputedStyle(el);
      if (s.overflowX !== 'hidden' && s.overflowY !== 'hidden' && s.textOverflow !== 'ellipsis') return false;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) return true;
      return s.whiteSpace.startsWith('nowrap') || s.whiteSpace === 'pre' ? textWidth(el) > el.getBoundingClientRect().width + 0.5 : false;
    };
    // The lines an identifier's letters lie on, in each text node that holds it.
    const linesOf = (el, id) => {
      let most = 0;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.data.indexOf(id);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + id.length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        most = Math.max(most, tops.size);
      }
      return most;
    };
    const texts = [...document.querySelectorAll('[dir="auto"]')].filter((el) => {
      const t = (el.textContent || '').trim();
      if (t === '' || el.querySelector('[dir="auto"]')) return false;
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0;
    });
    for (const el of texts) {
      const whole = (el.textContent || '').replace(/\\s+/g, ' ').trim();
      const text = whole.slice(0, 60);
      const r = el.getBoundingClientRect();
      if (!scrollsSideways(el) && (r.right > width + 0.5 || r.left < -0.5)) faults.push('off the screen: ' + text);
      const box = clipper(el);
      if (box && !scrollsSideways(el)) {
        const b = box.getBoundingClientRect();
        if (r.right > b.right + 1 || r.left < b.left - 1) faults.push('out of its container: ' + text);
      }
      const cut = isCut(el);
      // A button's label: the first text of a button that holds at most one other (a tile's title,
      // not its subtitle).
      const button = el.closest('[role="button"]');
      const inButton = button ? [...button.querySelectorAll('[dir="auto"]')] : [];
      if (button !== null && inButton.length <= 2 && inButton[0] === el && cut) faults.push('cut in a button: ' + text);
      // A line scaled to fit shows an ellipsis from the first fraction of a pixel too much.
      if (el.dataset.fit && textWidth(el) > r.width + 0.1) faults.push('not fitted to its line: ' + text);
      // The app's own words are read whole; a status badge may end in an ellipsis.
      if (cut && isLabel(whole) && !el.closest('[data-testid="warm-status-badge"]')) faults.push('label cut: ' + text);
      for (const id of reading.identifiers) {
        if (!whole.includes(id)) continue;
        if (cut) faults.push('identifier cut: ' + id + ' in "' + text + '"');
        if (linesOf(el, id) > 1) faults.push('identifier broken over lines: ' + id);
      }
    }
    return [...new Set(faults)];
  })(${JSON.stringify(reading)})`);
}

/** The texts' font sizes when they differ ("card titles in different sizes: …"), else null. */
async function unequalSizes(page: Page, texts: string[]): Promise<string | null> {
  const sizes: string[] = await page.evaluate(`((texts) => texts.map((text) => {
    const el = [...document.querySelectorAll('[dir="auto"]')].find((e) => (e.textContent || '').trim() === text);
    return el ? text + ' ' + getComputedStyle(el).fontSize : text + ' missing';
  }))(${JSON.stringify(texts)})`);
  return new Set(sizes.map((s) => s.slice(s.lastIndexOf(' ') + 1))).size > 1 ? `card titles in different sizes: ${sizes.join(', ')}` : null;
}

/**
 * Waits for the page's calls and faces, then until its texts stand still (the fits, the fades and
 * the step button's growing in have ended): the same boxes and opacities over three looks 150 ms
 * apart, for at most 5 s.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(`(async () => {
    await document.fonts.ready;
    const look = () => [...document.querySelectorAll('[dir="auto"]')].map((el) => {
      const r = el.getBoundingClientRect();
      let opacity = 1;
      for (let n = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
      return [r.x, r.y, r.width, r.height, opacity].map((v) => v.toFixed(1)).join(' ');
    }).join('|');
    let last = look();
    let still = 0;
    for (let waited = 0; still < 2 && waited < 5000; waited += 150) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const now = look();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  })()`);
}

const goTo = (path: string) => async (page: Page) => void (await page.goto(path));
const tab = (index: number) => async (page: Page) => page.getByTestId('main-bottom-bar').locator('> *').nth(index).click();

/** What shows that a page has its content, not the splash or a spinner: an element of it. */
const shown = (testId: string) => `[data-testid^="${testId}"]`;

/**
 * The pages a driver reads, each opened at a fresh load of the width (the tabs from home's load),
 * with the element that shows it loaded.
 */
function pagesOf(seed: LayoutSeed): [string, (page: Page) => Promise<void>, string][] {
  return [
    ['home', goTo('/dashboard'), shown('home-trip-card')],
    ['account', tab(1), shown('profile-facts')],
    ['earnings', tab(2), shown('payments-trip-')],
    ['salary list', goTo('/salary-list'), shown('salary-card-')],
    ['assigned trips', goTo('/assigned-trips'), shown('assigned-card-')],
    ['trip history', goTo('/trip-history'), shown('history-card-')],
    ['trip detail', goTo(`/trip-detail?tripId=${seed.currentTripId}`), shown('trip-detail-code')],
    ['maintenance', goTo('/maintenance'), shown('maintenance-card-')],
    ['maintenance history', goTo('/maintenance-history'), shown('maintenance-card-')],
    ['maintenance detail', goTo(`/maintenance-detail?requestId=${seed.requestId}`), shown('detail-timeline')],
    ['report issue', goTo('/maintenance-report'), shown('vehicle-field')],
    ['help', goTo('/help'), shown('help-popular-row')],
    ['help topic', goTo(`/help-topic/${HELP_CODES.trips}`), shown('help-video-guide')],
    ['help videos', async (page) => page.getByTestId('help-tab-1').click(), shown('help-video-card')],
    ['notifications', goTo('/notifications'), `${shown('notifications-list')}, ${shown('warm-message')}`],
  ];
}

/** Opens a page and waits for its content to be drawn and at rest. */
async function visit(page: Page, open: (page: Page) => Promise<void>, ready: string): Promise<void> {
  await open(page);
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30_000 });
  await settle(page);
}

/** Signs the road's driver in, with the long-named world and the language chosen. */
async function signedIn({ browserContext, backend, driver }: Road, language: Language): Promise<Reading & { seed: LayoutSeed }> {
  const seed = seedLongNames(backend.state, driver);
  await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);
  await browserContext.addInitScript(`localStorage.setItem(${JSON.stringify(`${KV_STORAGE_PREFIX}language`)}, ${JSON.stringify(JSON.stringify(language))});`);
  const labels = labelsOf(language);
  // The help centre's video titles are the backend's, but a driver picks a video by its title.
  const videos = helpSeed().categories.flatMap((c) => [c.featuredVideo, ...c.videos, ...c.faqs.map((f) => f.video)]);
  for (const video of videos) if (video) labels.exact.push(video.title[language].replace(/\s+/g, ' ').trim());
  return { seed, labels, identifiers: seed.identifiers };
}

const shot = (language: Language, size: { width: number }, name: string) => `${ARTIFACTS}/${language}_${size.width}_${name.replace(/ /g, '_')}.png`;

for (const language of Object.keys(LOCALES) as Language[]) {
  for (const size of [SMALL, LARGE]) {
    road(`in ${language} at ${size.width} px every label and identifier is whole and no text leaves its box`, async (r) => {
      const { page } = r;
      const reading = await signedIn(r, language);
      await page.setViewportSize(size);
      const found: string[] = [];
      for (const [name, open, ready] of pagesOf(reading.seed)) {
        await visit(page, open, ready);
        await page.screenshot({ path: shot(language, size, name), fullPage: true });
        for (const fault of await layoutFaults(page, reading)) found.push(`${name}: ${fault}`);
        if (name === 'trip detail') {
          const table = AppTranslation.translationsKeys[LOCALES[language]];
          const fault = await unequalSizes(page, [table.advanceRequests, table.expenses]);
          if (fault) found.push(`${name}: ${fault}`);
        }
      }
      assert.deepEqual(found, []);
    });
  }
}

road('in ta home narrowed from 412 to 360 px cuts nothing that a fresh 360 px load shows whole', async (r) => {
  const { page } = r;
  const reading = await signedIn(r, 'ta');
  const [, home, ready] = pagesOf(reading.seed)[0];
  await page.setViewportSize(SMALL);
  await visit(page, home, ready);
  const fresh = await layoutFaults(page, reading);

  await page.setViewportSize(LARGE);
  await visit(page, home, ready);
  await page.setViewportSize(SMALL);
  await settle(page);
  await page.screenshot({ path: `${ARTIFACTS}/ta_412_to_360_home.png`, fullPage: true });
  const narrowed = await layoutFaults(page, reading);
  assert.deepEqual(
    narrowed.filter((fault) => !fresh.includes(fault)),
    [],
  );
});
