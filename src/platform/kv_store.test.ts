/*
 * Checks that `KvStore` answers reads from its own copy in memory, writes through to a backend as
 * JSON text and takes in others' changes on `reload`. The tests look at both sides, the store's
 * getters and the fake backend's `data`, and play a second worker by opening another store on the
 * same backend.
 */
import { KvStore } from '@/platform/kv_store';
import { FakeKvBackend } from '@/platform/testing/fake_kv_backend';

let backend: FakeKvBackend;
let store: KvStore;

beforeEach(async () => {
  backend = new FakeKvBackend();
  store = await new KvStore(backend).open();
});

describe('typed reads', () => {
  beforeEach(async () => {
    await store.setString('name', 'Ravi');
    await store.setString('digits', '42');
    await store.setInt('count', 7);
    await store.setBool('flag', false);
  });

  // The type written decides what can be read: '42' saved as text is no integer, while a number or
  // a flag can still be read as text.
  it.each([
    ['name', 'Ravi', null, null],
    ['digits', '42', null, null],
    ['count', '7', 7, null],
    ['flag', 'false', null, false],
    ['missing', null, null, null],
  ])('%s reads as text %p, integer %p, flag %p', (key, text, int, bool) => {
    expect([store.getString(key), store.getInt(key), store.getBool(key)]).toEqual([text, int, bool]);
  });

  it('reads text that is not JSON, as another writer may leave it, as text only', async () => {
    // Put straight into the backend, behind the store's back, so the store sees it only after the
    // reload.
    backend.data.set('raw', 'not json');
    backend.data.set('fraction', '2.5');
    await store.reload();
    expect([store.getString('raw'), store.getInt('raw'), store.getBool('raw')]).toEqual(['not json', null, null]);
    expect(store.getInt('fraction')).toBeNull();
  });

  it('stores integers whole', async () => {
    // 7.9 becomes 7, so the fraction is cut off rather than rounded.
    await store.setInt('count', 7.9);
    expect(store.getInt('count')).toBe(7);
  });
});

it('writes through to the backend as JSON text', async () => {
  await store.setString('name', '17');
  await store.setInt('count', 17);
  await store.setBool('flag', true);
  // The quotes are what keeps the text '17' apart from the number 17 on disk.
  expect(Object.fromEntries(backend.data)).toEqual({ name: '"17"', count: '17', flag: 'true' });
});

it("sees another worker's writes and removals only after reload", async () => {
  const other = await new KvStore(backend).open();
  await store.setString('shared', 'old');
  await other.reload();
  await store.setString('shared', 'new');
  await store.setBool('fresh', true);
  expect([other.getString('shared'), other.has('fresh')]).toEqual(['old', false]);
  await other.reload();
  expect([other.getString('shared'), other.getBool('fresh')]).toEqual(['new', true]);

  await store.remove('shared');
  expect(other.has('shared')).toBe(true);
  await other.reload();
  expect(other.has('shared')).toBe(false);
});

it('keeps what this copy writes or removes while a reload reads the disk', async () => {
  await store.setInt('tracking_driver_id', 9);
  // The promise's executor assigns `release` at once, but the type checker cannot tell, hence the
  // `!`.
  let release!: () => void;
  // Holds the reload halfway until `release` is called, so that the write and the removal below
  // happen while it is under way.
  backend.betweenKeysAndValues = new Promise((resolve) => (release = resolve));
  const reload = store.reload();
  await store.setInt('tracking_trip_id', 1001);
  await store.remove('tracking_driver_id');
  release();
  await reload;
  backend.betweenKeysAndValues = null;
  // What the reload read may be older than these two changes; taking it over blindly could lose
  // the trip or bring the driver back.
  expect([store.getInt('tracking_trip_id'), store.has('tracking_driver_id')]).toEqual([1001, false]);
  // A second, undisturbed reload shows that the backend holds the same state, not just the copy in
  // memory.
  await store.reload();
  expect([store.getInt('tracking_trip_id'), store.has('tracking_driver_id')]).toEqual([1001, false]);
});

it('removes from the copy and from the backend', async () => {
  await store.setInt('count', 3);
  await store.remove('count');
  expect([store.has('count'), store.getInt('count'), backend.data.has('count')]).toEqual([false, null, false]);
});

it('rejects a failed write, which leaves nothing on disk for the next reload', async () => {
  backend.failWrites = true;
  await expect(store.setString('name', 'lost')).rejects.toThrow('storage write failed');
  // Writes work again from here on, so the missing key comes from the failed write itself and the
  // reload finds nothing to restore.
  backend.failWrites = false;
  expect(backend.data.has('name')).toBe(false);
  await store.reload();
  expect(store.has('name')).toBe(false);
});
