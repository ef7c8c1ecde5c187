/** @jest-environment node */
import { HELP_CODES, HELP_ROUTES, HELP_VIDEO_IDS } from '../../backend/areas/help';

import type { ApiService } from '@/api/api_service';
import { setLocale } from '@/core/translation';
import { HelpCategoryContent, HelpHome } from '@/model/help_model';
import { loseConnection, signedInEachTest } from '@/testing/app_test_setup';
import { captureLogs } from '@/core/logger';

import { failure, LOCAL_ERROR, OFFLINE, ok, UNREADABLE, valueOf, type Result } from '@/kit/result';

import { helpErrorText, HelpService } from './help_service';

/**
 * The fallback wording, compared letter for letter. The failure table below expects it wherever
 * the server's message is missing, blank, not text or too long, and for a 500, a 201 and an
 * unreadable 200.
 */
const LOAD_FAILED = "We couldn't load help right now. Please check your internet and try again.";
const LOAD_FAILED_HI = 'अभी मदद की जानकारी नहीं खुल पाई। इंटरनेट देखें और फिर से कोशिश करें।';

const service = new HelpService();
const standIn = signedInEachTest();
// The cache is static and shared by all instances, so a success from one test would otherwise
// still be found by the next and break the `toBeNull` checks.
beforeEach(() => HelpService.clearCache());

/**
 * A function, so the backend is looked up while a test runs and not while Jest is still collecting
 * the file.
 */
const state = () => standIn.backend().state;

/** A failed result as the help screens read it: the text to show and whether the topic is gone. */
const shownAs = (result: Result<unknown>) => (result.ok ? 'data' : { error: helpErrorText(result.problem), notFound: result.problem.kind === 'notFound' });
/**
 * Pairs instead of an object, because comparing arrays with `toEqual` also checks the order of the
 * query parameters. It throws when the route was never requested.
 */
const lastQuery = (route: string) => Object.entries(state().requestsOf(route).at(-1)!.query);

describe('the help home', () => {
  it('asks for the driver app in the current language and keeps the reply', async () => {
    const data = valueOf(await service.home());
    expect(data!.categories.map((c) => c.code)).toEqual(['TRIPS', 'PAYMENTS', 'DOCUMENTS', 'TRACKING', 'ACCOUNT']);
    expect(data!.categories[0]).toMatchObject({ name: 'Trips & deliveries', icon: 'truck_fast', color: '#FD4601' });
    // A popular question of a category that is not listed.
    expect(data!.popular.map((f) => f.categoryCode)).toContain(HELP_CODES.general);
    expect(lastQuery(HELP_ROUTES.home)).toEqual([
      ['app', 'DRIVER'],
      ['lang', 'en'],
    ]);
    // `toBe` compares identity: the cache hands back the very object the request returned, not an
    // equal copy.
    expect(service.cached('home', HelpHome)).toBe(data);
    // Another instance sees the same cache; a record of another kind is not found under the key.
    expect(new HelpService().cached('home', HelpHome)).toBe(data);
    expect(service.cached('home', HelpCategoryContent)).toBeNull();
  });

  it('caches per language: another language finds nothing until its own request succeeds', async () => {
    const english = valueOf(await service.home());
    setLocale('hi_IN');
    expect(service.cached('home', HelpHome)).toBeNull();
    const hindi = valueOf(await service.home());
    expect(lastQuery(HELP_ROUTES.home)).toContainEqual(['lang', 'hi']);
    expect(hindi!.categories[0].name).toBe('ट्रिप और डिलीवरी');
    expect(service.cached('home', HelpHome)).toBe(hindi);
    setLocale('en_US');
    // Switching back finds the first English object again, so the Hindi reply was stored beside it
    // and did not replace it.
    expect(service.cached('home', HelpHome)).toBe(english);
  });
});

describe('a category’s content', () => {
  it('sends the code first and reads questions, the featured video and the others', async () => {
    const data = valueOf(await service.content(HELP_CODES.trips));
    expect(lastQuery(HELP_ROUTES.content)).toEqual([
      ['categoryCode', 'TRIPS'],
      ['app', 'DRIVER'],
      ['lang', 'en'],
    ]);
    expect(data!.category.name).toBe('Trips & deliveries');
    expect(data!.faqs.map((f) => f.id)).toEqual([101, 102, 103]);
    // The dot does not match a line break, so this demands one opening line, an empty line, then
    // step 1: the answer's line breaks have to survive parsing.
    expect(data!.faqs[0].answer).toMatch(/^When .*\n\n1\. Open/);
    expect(data!.faqs[0].video?.youTubeVideoId).toBe(HELP_VIDEO_IDS.acceptTrip);
    expect(data!.allVideos.map((v) => v.youTubeVideoId)).toEqual([HELP_VIDEO_IDS.tripFlow, HELP_VIDEO_IDS.acceptTrip, HELP_VIDEO_IDS.deliveryProof]);
    expect(service.cached('content:TRIPS', HelpCategoryContent)).toBe(data);
  });

  it('serves the other states the help screens show', async () => {
    const documents = valueOf(await service.content(HELP_CODES.documents))!;
    // The service passes on a featured video even when its id is the invalid one; it is not
    // dropped while reading.
    expect(documents.featuredVideo?.youTubeVideoId).toBe(HELP_VIDEO_IDS.invalid);
    expect(documents.videos).toEqual([]);
    const payments = valueOf(await service.content(HELP_CODES.payments))!;
    expect(payments.allVideos).toEqual([]);
    expect(payments.faqs.some((f) => f.answer.includes('@phone'))).toBe(true);
    const account = valueOf(await service.content(HELP_CODES.account))!;
    expect(account.faqs).toEqual([]);
    expect(account.featuredVideo?.duration).toBe('1:15');
  });

  it('keeps a code in capitals and in small letters apart', async () => {
    const upper = valueOf(await service.content('TRIPS'));
    const lower = valueOf(await service.content('trips'));
    // Two requests show that the small-letter code was not answered from the entry stored for the
    // capitals.
    expect(state().calls[HELP_ROUTES.content]).toBe(2);
    expect(service.cached('content:TRIPS', HelpCategoryContent)).toBe(upper);
    expect(service.cached('content:trips', HelpCategoryContent)).toBe(lower);
    expect(lower).not.toBe(upper);
  });

  it('answers the server’s own message for a category that is gone, and for an empty code', async () => {
    state().help.removeCategory(HELP_CODES.tracking);
    expect(await service.content(HELP_CODES.tracking)).toEqual(failure({ kind: 'notFound', message: 'This help topic was not found.' }));
    // An empty code is a 400 and therefore `refused`; only the 404 of a removed category becomes
    // `notFound`.
    expect(await service.content('')).toEqual(failure({ kind: 'refused', status: 400, message: 'Choose a help topic.' }));
  });
});

describe('what a request answers', () => {
  const HTML = Buffer.from('<!DOCTYPE html><html><body>Sign in</body></html>');
  // The 500 row expects a null message although the body has one: `replyProblem` without a
  // `refusal` rule would have carried "Database down" along. An empty object with 200 counts as a
  // success without topics, while an HTML page with 200 is unreadable.
  it.each([
    ['200 with data', null, 'data'],
    ['200 with nothing in it', { status: 200, body: {} }, ok('no topics')],
    ['404', { status: 404, body: { message: 'Gone' } }, failure({ kind: 'notFound', message: 'Gone' })],
    ['500', { status: 500, body: { message: 'Database down' } }, failure({ kind: 'refused', status: 500, message: null })],
    ['no reply', 'offline', failure(OFFLINE)],
    ['an HTML page with 200', { status: 200, body: HTML }, failure(UNREADABLE)],
  ] as const)('%s', async (_label, reply, expected) => {
    // A null reply leaves the backend's normal answer in place. `failNext` also plants the 200
    // replies, and the HTML page needs its own content type.
    if (reply === 'offline') loseConnection();
    else if (reply !== null) state().failNext(HELP_ROUTES.home, reply.status, reply.body, Buffer.isBuffer(reply.body) ? 'text/html' : undefined);
    const result = await service.home();
    // Successes shrink to a short mark so the table need not spell out the whole help home;
    // failures stay whole, so kind, status and message are all compared.
    const inShort = result.ok ? (result.value.categories.length > 0 ? 'data' : ok('no topics')) : result;
    expect(inShort).toEqual(expected);
  });
});

describe('failures', () => {
  const x = (n: number) => 'x'.repeat(n);
  // The columns after the label are status, body, shown text and whether the topic is gone. Length
  // counts before trimming: 300 characters pass, but 300 plus a blank make 301 and fall back to
  // the general text, while "  Topic moved " is short enough and is shown trimmed.
  it.each([
    ['404 with a short message', 404, { message: '  Topic moved ' }, 'Topic moved', true],
    ['404 without a message', 404, {}, LOAD_FAILED, true],
    ['422 with 300 characters', 422, { message: x(300) }, x(300), false],
    ['422 with 301 characters', 422, { message: x(301) }, LOAD_FAILED, false],
    ['422 with 300 characters and a surrounding blank', 422, { message: `${x(300)} ` }, LOAD_FAILED, false],
    ['400 with a blank message', 400, { message: '   ' }, LOAD_FAILED, false],
    ['400 with a numeric message', 400, { message: 7 }, LOAD_FAILED, false],
    ['500 with a message', 500, { message: 'Database down' }, LOAD_FAILED, false],
    ['201 with a valid body', 201, { category: {}, faqs: [] }, LOAD_FAILED, false],
    ['200 with a list', 200, [], LOAD_FAILED, false],
  ])('%s', async (_label, status, body, error, notFound) => {
    state().failNext(HELP_ROUTES.content, status, body);
    expect(shownAs(await service.content(HELP_CODES.trips))).toEqual({ error, notFound });
    // A failed reply leaves no cache entry, not even the 201 whose body would have been readable.
    expect(service.cached(`content:${HELP_CODES.trips}`, HelpCategoryContent)).toBeNull();
  });

  it('keeps an earlier success when a refresh fails', async () => {
    const first = valueOf(await service.home());
    state().failNext(HELP_ROUTES.home, 500);
    expect(shownAs(await service.home())).toEqual({ error: LOAD_FAILED, notFound: false });
    // The failed refresh neither clears nor replaces the entry, so a screen can go on showing the
    // earlier topics.
    expect(service.cached('home', HelpHome)).toBe(first);
  });

  it('answers the general text in the language current when the call ends, without a network', async () => {
    setLocale('hi_IN');
    loseConnection();
    const result = await service.home();
    expect(result).toEqual(failure(OFFLINE));
    // The result holds only the problem and no wording; `helpErrorText` picks the Hindi text when
    // it is called.
    expect(shownAs(result)).toEqual({ error: LOAD_FAILED_HI, notFound: false });
  });

  it('answers the general text when the client itself fails', async () => {
    // The constructor takes a function that returns the client. This one has only `get`, hence the
    // cast, and rejects before there is any reply, which makes the problem `LOCAL_ERROR` and not
    // `OFFLINE`.
    const broken = new HelpService(() => ({ get: () => Promise.reject(new TypeError('client gone')) }) as unknown as ApiService);
    const logs = captureLogs();
    const result = await broken.content(HELP_CODES.trips);
    logs.restore();
    expect(result).toEqual(failure(LOCAL_ERROR));
    expect(shownAs(result)).toEqual({ error: LOAD_FAILED, notFound: false });
    // Comparing the whole array proves that the failure wrote exactly one line: the operation, "
    // error: " and the error's text.
    expect(logs.lines).toEqual(['Help/Content error: TypeError: client gone']);
  });
});
