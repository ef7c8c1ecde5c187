/*
 * Runs the help readers, the format helpers and the choice of a video's outside address against
 * tables of inputs and expected results. The reader tables pass plain objects to `fromJson` and
 * check that a missing or mistyped field takes its fallback while the record is still built. The
 * helper tables call the functions directly, with values on both sides of each limit. The cases
 * share constants only, so they can run in any order.
 */
import {
  HelpCategoryContent,
  HelpFaq,
  HelpHome,
  HelpVideo,
  helpDuration,
  helpHexColorOf,
  helpVideoWatchAddress,
  isHelpVideoId,
} from './help_model';

/**
 * The overrides are spread last, so a row's value wins, and a key given as undefined hides the
 * default and reads as missing. The default id has exactly eleven characters, the form
 * `isHelpVideoId` asks for.
 */
const video = (over: Record<string, unknown> = {}) => ({ title: 'Start a trip', youTubeVideoId: 'zrvTrip0001', durationSeconds: 90, ...over });

describe('help readers never fail a record', () => {
  // An id must survive two steps: the text form has to be a whole number, then the number has to
  // be above 0. 12.7 and "[1]" (the text form of the list) fail the first, -3 fails the second,
  // and all end as 0.
  it.each([
    ['"id" as the text 12', { id: '12' }, { id: 12 }],
    ['"id" as 12.7, which names no question', { id: 12.7 }, { id: 0 }],
    ['"id" as -3', { id: -3 }, { id: 0 }],
    ['"id" of letters', { id: 'twelve' }, { id: 0 }],
    ['"id" missing', {}, { id: 0 }],
    ['"id" as a list', { id: [1] }, { id: 0 }],
    ['"question" as the number 42', { question: 42 }, { question: '42' }],
    ['"question" missing', {}, { question: '' }],
    ['"answer" with surrounding blanks', { answer: '  1. Go \n' }, { answer: '  1. Go \n' }],
    ['"categoryCode" as true', { categoryCode: true }, { categoryCode: 'true' }],
    ['"video" that is a text', { video: 'zrvTrip0001' }, { video: null }],
    ['"video" that is null', { video: null }, { video: null }],
  ])('a question with %s', (_label, json, expected) => {
    // `toMatchObject` compares just the listed keys, so the other fields may hold their fallbacks
    // without being repeated in each row.
    expect(HelpFaq.fromJson(json)).toMatchObject(expected);
  });

  // A number is truncated, so 75.9 gives 75 and "1:15". 0 stays 0 as a value but has no display
  // text, which is why seconds and duration are expected separately.
  it.each([
    ['"durationSeconds" as the text 90', { durationSeconds: '90' }, 90, '1:30'],
    ['"durationSeconds" of letters', { durationSeconds: 'long' }, null, null],
    ['"durationSeconds" missing', { durationSeconds: undefined }, null, null],
    ['"durationSeconds" 0', { durationSeconds: 0 }, 0, null],
    ['"durationSeconds" as 75.9', { durationSeconds: 75.9 }, 75, '1:15'],
  ])('a video with %s', (_label, over, seconds, duration) => {
    const v = HelpVideo.fromJson(video(over));
    expect(v.durationSeconds).toBe(seconds);
    expect(v.duration).toBe(duration);
  });

  // Unlike a question's answer, which keeps its blanks, the description is trimmed, and one that
  // is blank after trimming becomes null instead of an empty text.
  it.each([
    ['spaces only', '   ', null],
    ['surrounding spaces', '  Step by step  ', 'Step by step'],
    ['a number', 7, '7'],
    ['null', null, null],
  ])('a video description of %s', (_label, description, expected) => {
    expect(HelpVideo.fromJson(video({ description })).description).toBe(expected);
  });

  // A bad element is dropped alone and the order of the rest is kept: of the six categories only
  // "A" and "C" remain. The inner `[]` goes too, because an array does not count as an object.
  it.each([
    ['missing lists', {}, [], []],
    ['a list that is an object', { categories: { code: 'A' }, popular: 'none' }, [], []],
    ['elements that are not objects', { categories: [{ code: 'A' }, 3, null, 'B', [], { code: 'C' }], popular: [1, { id: 4 }] }, ['A', 'C'], [4]],
  ])('a home with %s', (_label, json, codes, popularIds) => {
    const home = HelpHome.fromJson(json);
    expect(home.categories.map((c) => c.code)).toEqual(codes);
    expect(home.popular.map((f) => f.id)).toEqual(popularIds);
  });

  // A featured video that is a list reads as none, so nothing is put in front. The last row pins
  // that a video sent in both places is listed twice.
  it.each([
    ['a featured video and two more', { featuredVideo: video({ title: 'F' }), videos: [video({ title: 'A' }), video({ title: 'B' })] }, ['F', 'A', 'B']],
    ['no featured video', { videos: [video({ title: 'A' }), video({ title: 'B' })] }, ['A', 'B']],
    ['a featured video that is a list', { featuredVideo: [video()], videos: [] }, []],
    ['the featured video among the others too', { featuredVideo: video({ title: 'F' }), videos: [video({ title: 'F' })] }, ['F', 'F']],
  ])('content with %s', (_label, json, titles) => {
    expect(HelpCategoryContent.fromJson(json).allVideos.map((v) => v.title)).toEqual(titles);
  });

  it.each([
    ['no "category"', {}],
    ['a "category" that is a text', { category: 'TRIPS' }],
  ])('content with %s reads an empty category', (_label, json) => {
    // The category is read from an empty object here, so the description is null while the other
    // fields are empty texts. `toEqual` ignores the class, which lets a plain object stand for a
    // `HelpCategory`.
    expect(HelpCategoryContent.fromJson(json).category).toEqual({ code: '', name: '', description: null, icon: '', color: '' });
  });
});

describe('help formats', () => {
  // 3599 and 3600 lie on either side of the switch to hours. Minutes are padded only behind an
  // hour: 3725 is 3600 + 2 * 60 + 5, hence "1:02:05", while 75 gives "1:15".
  it.each([
    [null, null],
    [0, null],
    [-5, null],
    [5, '0:05'],
    [75, '1:15'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('helpDuration(%p) is %p', (seconds, text) => {
    expect(helpDuration(seconds)).toBe(text);
  });

  it.each([
    ['  #00aa00 ', '#00AA00'],
    ['#1D63E6', '#1D63E6'],
    ['#00aa00ff', null],
    ['#abc', null],
    ['00aa00', null],
    ['', null],
    [null, null],
  ])('helpHexColorOf(%p) is %s', (text, colour) => {
    expect(helpHexColorOf(text)).toBe(colour);
  });

  // Blanks around an id make it invalid, whereas a colour is trimmed first. The id goes into the
  // built address exactly as stored.
  it.each([
    ['zrvTrip0001', true],
    ['a_b-C123456', true],
    ['zrvTrip000', false],
    [' zrvTrip0001', false],
    ['zrvTrip0001 ', false],
    ['zrvTrip00!1', false],
    ['', false],
  ])('isHelpVideoId(%p) is %p', (id, valid) => {
    expect(isHelpVideoId(id)).toBe(valid);
  });
});

describe('the address that opens a video outside the app', () => {
  const id = 'zrvTrip0001';
  const built = `https://www.youtube.com/watch?v=${id}`;
  // Accepted addresses carry the id "abc", so a result equal to `built` can only come from the
  // fallback. An accepted address comes back with its own capitals; only the host comparison is
  // done in lower case. A host has to equal a YouTube domain or end in a dot and that domain,
  // which "notyoutube.com" does not.
  it.each([
    ['the watch page', 'https://www.youtube.com/watch?v=abc', id, 'https://www.youtube.com/watch?v=abc'],
    ['a short link', 'https://youtu.be/abc', id, 'https://youtu.be/abc'],
    ['the mobile site, host in capitals', 'HTTPS://M.YouTube.com/watch?v=abc', id, 'HTTPS://M.YouTube.com/watch?v=abc'],
    ['an empty address', '', id, built],
    ['an "intent:" address', `intent://www.youtube.com/watch?v=${id}#Intent;scheme=https;end`, id, built],
    ['a "file:" address', 'file:///sdcard/Download/video.html', id, built],
    ['plain HTTP', 'http://www.youtube.com/watch?v=abc', id, built],
    ['a look-alike host', 'https://youtube.com.evil.example/watch?v=abc', id, built],
    ['a host ending in the name', 'https://notyoutube.com/watch?v=abc', id, built],
    ['a user part before the host', 'https://www.youtube.com@evil.example/watch', id, built],
    ['another port', 'https://www.youtube.com:8443/watch?v=abc', id, built],
    ['a "javascript:" address and a bad id', 'javascript:alert(1)', 'lr-guide', null],
    ['no address and a bad id', '', 'lr-guide', null],
  ])('%s', (_label, watchUrl, youTubeVideoId, address) => {
    expect(helpVideoWatchAddress({ watchUrl, youTubeVideoId })).toBe(address);
  });
});
