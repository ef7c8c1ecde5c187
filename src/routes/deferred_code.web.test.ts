/*
 * Checks when the web build fetches the deferred pages' code: background callers wait until a
 * first page shows, while a page being opened releases them at once. Either way the code arrives
 * only after the drawings settle. The release is module state that never reverts, so each test
 * resets the registry and loads its own copy through fresh().
 */
import { settle, until } from '@/testing/until';

jest.mock('./deferred_pages', () => {
  mockEvaluated.count++;
  return { deferredPages: {} };
});
/**
 * Jest hoists the mock calls above this line; the factory reads the counter only when the pages
 * are first imported, by which time it is set.
 */
const mockEvaluated = { count: 0 };
jest.mock('@/utils/theme/drawings', () => ({ loadDrawings: mockLoadDrawings }));
const mockLoadDrawings = jest.fn((): Promise<void> => Promise.resolve());

// One module state per test: the code is held back until a first page has shown.
beforeEach(() => {
  jest.resetModules();
  mockEvaluated.count = 0;
  mockLoadDrawings.mockClear();
});
afterEach(() => jest.useRealTimers());

function fresh(): typeof import('./deferred_code.web') {
  return jest.requireActual('./deferred_code.web');
}

it('holds the code back from its background users until a first page after the splash has shown, then fetches it', async () => {
  jest.useFakeTimers();
  const code = fresh();
  let arrived = false;
  void code.deferredCode().then(() => (arrived = true));
  await jest.advanceTimersByTimeAsync(60_000);
  expect([arrived, mockEvaluated.count, mockLoadDrawings.mock.calls.length > 0]).toEqual([false, 0, false]);
  code.startUpPageShown();
  // That page's frame is painted, then the code follows.
  await jest.advanceTimersByTimeAsync(100);
  // The pages' drawings come beside their code.
  expect([arrived, mockEvaluated.count, mockLoadDrawings.mock.calls.length > 0]).toEqual([true, 1, true]);
});

it('fetches it at once for a page being opened, and lets the waiting users have it', async () => {
  const code = fresh();
  const waiting = code.deferredCode();
  const page = code.deferredPageCode();
  expect(mockLoadDrawings).toHaveBeenCalled();
  await expect(page).resolves.toHaveProperty('deferredPages');
  await expect(waiting).resolves.toHaveProperty('deferredPages');
  // Both callers run the fetch, but the module registry evaluates the pages once, so the count is
  // 1, not 2.
  expect(mockEvaluated.count).toBe(1);
});

it.each([
  ['have arrived', () => Promise.resolve()],
  ['could not be fetched', () => Promise.reject(new Error('offline'))],
])('gives the code once the drawings %s, so that a page never draws without them', async (_, outcome) => {
  const code = fresh();
  let arrive: () => void = () => undefined;
  // The drawings stay pending until arrive() is called, then resolve or reject; the loader
  // swallows a rejection, so both cases end with the code given.
  mockLoadDrawings.mockImplementationOnce(() => new Promise<void>((resolve) => (arrive = resolve)).then(outcome));
  let given = false;
  void code.deferredPageCode().then(() => (given = true));
  await settle();
  expect(given).toBe(false);
  arrive();
  await until(() => given, 'the code');
});
