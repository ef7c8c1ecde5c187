jest.mock('./deferred_pages', () => {
  mockEvaluated.count++;
  return { deferredPages: {} };
});
const mockEvaluated = { count: 0 };
jest.mock('@/utils/theme/app_icon', () => ({ loadIconDrawings: mockLoadIcons }));
const mockLoadIcons = jest.fn(() => Promise.resolve());

const frames = () => new Promise((resolve) => setTimeout(resolve, 100));

// One module state per test: the code is held back until a first page has shown.
beforeEach(() => {
  jest.resetModules();
  mockEvaluated.count = 0;
  mockLoadIcons.mockClear();
});

function fresh(): typeof import('./deferred_code.web') {
  return jest.requireActual('./deferred_code.web');
}

it('holds the code back from its background users until a first page after the splash has shown, then fetches it', async () => {
  const code = fresh();
  let arrived = false;
  void code.deferredCode().then(() => (arrived = true));
  await frames();
  expect([arrived, mockEvaluated.count, mockLoadIcons.mock.calls.length > 0]).toEqual([false, 0, false]);
  code.startUpPageShown();
  await frames();
  // The pages' icon drawings come beside their code.
  expect([arrived, mockEvaluated.count, mockLoadIcons.mock.calls.length > 0]).toEqual([true, 1, true]);
});

it('fetches it at once for a page being opened, and lets the waiting users have it', async () => {
  const code = fresh();
  const waiting = code.deferredCode();
  const page = code.deferredPageCode();
  expect(mockLoadIcons).toHaveBeenCalled();
  await expect(page).resolves.toHaveProperty('deferredPages');
  await expect(waiting).resolves.toHaveProperty('deferredPages');
  expect(mockEvaluated.count).toBe(1);
});
