// mobx-react-lite's React Native build (the one Metro takes; Jest takes another) is patched: it
// runs MobX reactions without React Native's unstable_batchedUpdates, which on the new
// architecture loads the old renderer at the first reaction and batches nothing the app draws.
const mockBatchedUpdates = jest.fn((run: () => void) => run());
jest.mock('react-native', () =>
  Object.create(jest.requireActual('react-native'), { unstable_batchedUpdates: { value: mockBatchedUpdates } }),
);

it("runs MobX reactions in mobx-react-lite's React Native build without React Native's batchedUpdates", () => {
  let mobx: typeof import('mobx') | undefined;
  jest.isolateModules(() => {
    mobx = require('mobx');
    require('mobx-react-lite/es/index');
  });
  const { autorun, observable, runInAction } = mobx!;
  const value = observable.box(1);
  const seen: number[] = [];
  const stop = autorun(() => seen.push(value.get()));
  runInAction(() => value.set(2));
  stop();
  expect(seen).toEqual([1, 2]);
  expect(mockBatchedUpdates).not.toHaveBeenCalled();
});
