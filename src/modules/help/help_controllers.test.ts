/** @jest-environment node */
import { closeController } from '@/kit/controller';
import { HelpCategory, HelpCategoryContent, HelpFaq, HelpHome } from '@/model/help_model';
import { failure, ok as answered } from '@/kit/result';
import { HelpService, type HelpResult } from '@/services/help_service';
import { settle } from '@/testing/until';

import { HelpCenterController, HelpLoadState, helpLoadStateText, HelpTopicController } from './help_controllers';

/** A help service whose replies the test hands out one by one, in any order. */
class ScriptedHelp extends HelpService {
  /**
   * Resolvers in the order of the requests, so index 0 answers the first call and index 1 the
   * second. `home` and `content` share the list.
   */
  readonly pending: ((result: HelpResult<never>) => void)[] = [];
  /**
   * Filled by a test before `onInit`, under the keys the controllers ask for: "home" or "content:"
   * and the category code.
   */
  cache: Record<string, HelpHome | HelpCategoryContent> = {};

  override home(): Promise<HelpResult<HelpHome>> {
    // The promise's function runs at once, so the resolver is already in `pending` when the call
    // returns.
    return new Promise((resolve) => this.pending.push(resolve as never));
  }

  override content(): Promise<HelpResult<HelpCategoryContent>> {
    return new Promise((resolve) => this.pending.push(resolve as never));
  }

  override cached<T extends HelpHome | HelpCategoryContent>(key: string, kind: abstract new (...args: never[]) => T): T | null {
    const entry = this.cache[key];
    // A missing key gives undefined, which is no instance of `kind`, so an unfilled cache answers
    // null.
    return entry instanceof kind ? entry : null;
  }

  /**
   * The request must have been made before it is answered, or there is no resolver at `index`.
   * Waiting for `settle` lets the controller's own `await` continue before the test looks at its
   * state.
   */
  async answer(index: number, result: HelpResult<unknown>): Promise<void> {
    this.pending[index](result as HelpResult<never>);
    await settle();
  }
}

const ok = <T>(data: T): HelpResult<T> => answered(data);
/** A refusal whose words the help screens show as they are. */
const failed = (error: string, notFound = false): HelpResult<never> =>
  failure(notFound ? { kind: 'notFound', message: error } : { kind: 'refused', status: 422, message: error });

const category = (code: string, color = '#00AA00') => new HelpCategory(code, code, null, 'truck', color);
const faq = (id: number, categoryCode = 'TRIPS') => new HelpFaq(id, categoryCode, `Q${id}`, 'A', 'truck', null);
/**
 * The two popular questions are fixed whatever codes are given, so `home('TRIPS')` leaves the
 * second one, of GENERAL, without a matching category.
 */
const home = (...codes: string[]) => new HelpHome(codes.map((c) => category(c)), [faq(1, 'TRIPS'), faq(2, 'GENERAL')]);
const content = (...ids: number[]) => new HelpCategoryContent(category('TRIPS'), ids.map((id) => faq(id)), null, []);

it('names its states "HelpLoadState.<name>"', () => {
  expect([HelpLoadState.loading, HelpLoadState.success, HelpLoadState.error].map(helpLoadStateText)).toEqual([
    'HelpLoadState.loading',
    'HelpLoadState.success',
    'HelpLoadState.error',
  ]);
});

describe('the help centre', () => {
  it('loads at once; a failure with nothing shown is the error view, a retry passes through loading', async () => {
    const help = new ScriptedHelp();
    const c = new HelpCenterController(help);
    c.onInit();
    // Checked before any reply, which shows that `onInit` starts the load without waiting for it.
    expect(c.state).toBe(HelpLoadState.loading);
    await help.answer(0, failed('No connection'));
    expect({ state: c.state, errorText: c.errorText }).toEqual({ state: HelpLoadState.error, errorText: 'No connection' });
    // Not awaited: this promise can't end until `answer(1, …)` below, so awaiting it here would
    // hang the test.
    void c.load();
    expect(c.state).toBe(HelpLoadState.loading);
    await help.answer(1, ok(home('TRIPS')));
    expect(c.state).toBe(HelpLoadState.success);
  });

  it('opens on the cached home and keeps it when the refresh fails', async () => {
    const help = new ScriptedHelp();
    const cached = home('TRIPS', 'PAYMENTS');
    help.cache.home = cached;
    const c = new HelpCenterController(help);
    c.onInit();
    expect({ state: c.state, home: c.home }).toEqual({ state: HelpLoadState.success, home: cached });
    // A cached home doesn't spare the request; it only gives the screen something to show
    // meanwhile.
    expect(help.pending).toHaveLength(1);
    await help.answer(0, failed('Server down'));
    // The error text is stored although the state stays `success`, because a home is still shown.
    expect({ state: c.state, home: c.home, errorText: c.errorText }).toEqual({ state: HelpLoadState.success, home: cached, errorText: 'Server down' });
  });

  it('drops a reply that arrives after it closed', async () => {
    const help = new ScriptedHelp();
    const c = new HelpCenterController(help);
    c.onInit();
    closeController(c);
    await help.answer(0, ok(home('TRIPS')));
    // The late reply reaches `load` as undefined, which returns before changing anything. The
    // state is therefore still the one set at the start.
    expect({ state: c.state, home: c.home }).toEqual({ state: HelpLoadState.loading, home: null });
  });

  it('colours a popular question by its category, or brand orange when none has its code', async () => {
    const help = new ScriptedHelp();
    const c = new HelpCenterController(help);
    c.onInit();
    await help.answer(0, ok(home('TRIPS')));
    // Question 1 belongs to TRIPS and takes that category's colour. Question 2 belongs to GENERAL,
    // finds no category and falls back to the palette's orange.
    expect(c.popular.map((f) => c.colorOf(f))).toEqual(['#00AA00', '#FD4601']);
  });
});

describe('a help topic', () => {
  it('a refresh keeps the tab and the open questions still there, and closes the others', async () => {
    const help = new ScriptedHelp();
    const c = new HelpTopicController('TRIPS', help);
    c.onInit();
    await help.answer(0, ok(content(1, 2, 3)));
    c.toggle(1);
    c.toggle(3);
    c.selectTab(1);
    void c.load();
    await help.answer(1, ok(content(1, 2)));
    // Questions 1 and 3 were open and the new reply holds 1 and 2, so 3 is removed from the set
    // and 2 stays closed. The tab isn't touched by a load.
    expect({ tab: c.tab, expanded: [...c.expanded] }).toEqual({ tab: 1, expanded: [1] });
  });

  it('two questions with one id open and close together', async () => {
    const help = new ScriptedHelp();
    const c = new HelpTopicController('TRIPS', help);
    c.onInit();
    await help.answer(0, ok(content(0, 0)));
    // Open questions are remembered by id, not by position, so one toggle of id 0 covers both
    // entries.
    c.toggle(0);
    expect(c.content!.faqs.map((f) => c.expanded.has(f.id))).toEqual([true, true]);
    c.toggle(0);
    expect(c.content!.faqs.map((f) => c.expanded.has(f.id))).toEqual([false, false]);
  });

  it('a 404 drops the shown content; another failure keeps it', async () => {
    const help = new ScriptedHelp();
    help.cache['content:TRIPS'] = content(1);
    const c = new HelpTopicController('TRIPS', help);
    c.onInit();
    expect(c.state).toBe(HelpLoadState.success);
    await help.answer(0, failed('Server down'));
    expect({ state: c.state, notFound: c.notFound, shown: c.content !== null }).toEqual({ state: HelpLoadState.success, notFound: false, shown: true });
    void c.load();
    await help.answer(1, failed('Gone', true));
    // Not found clears the content even though some was shown, and with nothing left the state
    // becomes `error`. The "Server down" reply before it left both as they were.
    expect({ state: c.state, notFound: c.notFound, shown: c.content !== null }).toEqual({ state: HelpLoadState.error, notFound: true, shown: false });
    void c.load();
    await help.answer(2, ok(content(1)));
    // The successful reply resets `notFound`, so an earlier 404 doesn't stick to the topic.
    expect({ state: c.state, notFound: c.notFound }).toEqual({ state: HelpLoadState.success, notFound: false });
  });

  it('applies overlapping loads in the order they complete', async () => {
    const help = new ScriptedHelp();
    const c = new HelpTopicController('TRIPS', help);
    c.onInit();
    // Starts a second load while the one from `onInit` is still open, so index 0 is the older
    // request and index 1 the newer.
    void c.load();
    await help.answer(1, ok(content(2)));
    await help.answer(0, ok(content(1)));
    // The older request is answered last and its content stays: `load` applies a reply when it
    // arrives and doesn't compare it with newer requests.
    expect(c.content!.faqs.map((f) => f.id)).toEqual([1]);
  });
});
