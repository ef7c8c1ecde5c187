/** @jest-environment node */
import { overrideSettings } from '@/core/settings';
import { installFakes } from '@/platform/testing/install_fakes';
import { resetSharedApi } from '@/services/shared_api';
import { TokenService } from '@/services/token_service';
import { fakeJwt, TestServer } from '@/testing/test_server';
import { captureLogs } from '@/core/logger';
import { failure, mapResult, OFFLINE, ok, UNREADABLE, valueOf } from '@/kit/result';

import { NotificationService, readNotifications, readUnreadCount } from './notification_service';

/**
 * A complete, readable record. The overrides are spread last, so a case changes just the field it
 * names and any failure comes from that field.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 1,
  title: 'Trip assigned',
  message: 'Trip 57 is yours',
  type: 'TRIP_ASSIGNED',
  referenceId: 57,
  userId: 42,
  isRead: true,
  createdDate: '2026-12-20T08:30:00Z',
  ...over,
});

describe('inbox readers', () => {
  it.each([
    ['a bare list', [record(), record({ id: 2 })], [1, 2]],
    ['a list under "result"', { result: [record(), record({ id: 2 })] }, [1, 2]],
    ['an empty inbox', { result: [] }, []],
    ['an empty inbox as a bare list', [], []],
    ['"result": null', { result: null }, []],
    ['an object without "result"', {}, []],
  ])('reads %s', (_label, body, ids) => {
    expect(readNotifications(body).map((n) => n.id)).toEqual(ids);
  });

  // In the record cases a readable record comes first, which shows that one bad entry rejects the
  // whole list instead of being skipped.
  it.each([
    ['an "id" in quotes', [record(), record({ id: '1' })]],
    ['an "isRead" of "yes"', [record(), record({ isRead: 'yes' })]],
    ['a "referenceId" that is not whole', [record(), record({ referenceId: 5.5 })]],
    ['a negative "id"', [record(), record({ id: -7 })]],
    ['an object without a list', { result: { id: 1 } }],
    ['a text body', 'oops'],
  ])('cannot read %s: no inbox at all, not an empty one', (_label, body) => {
    expect(() => readNotifications(body)).toThrow();
  });

  it('reads missing and null fields', () => {
    // The number 7 given as title comes back as the text '7', the absent message as null, and a
    // null isRead counts as unread.
    const [n] = readNotifications([{ id: null, title: 7, isRead: null }]);
    expect(n).toMatchObject({ id: null, title: '7', message: null, isRead: false, referenceId: null });
  });

  // The count is truncated, not rounded, so 3.9 gives 3. An object without the member counts as 0.
  it.each([
    [{ unreadCount: 3.9 }, 3],
    [{ unreadCount: 0 }, 0],
    [{}, 0],
  ])('unread count of %j is %i', (body, count) => {
    expect(readUnreadCount(body)).toBe(count);
  });

  // Each row wraps its body in one more array because it.each spreads a row into arguments: [[1,
  // 2]] passes the list [1, 2] as the body.
  it.each([[[1, 2]], ['3'], [null]])('a reply of %j carries no unread count', (body) => {
    expect(() => readUnreadCount(body)).toThrow();
  });
});

describe('NotificationService', () => {
  const server = new TestServer();
  // One instance serves all the tests although the shared client is reset before each: the service
  // calls sharedApi() per request and so picks up the new client.
  const service = new NotificationService();

  beforeAll(() => server.start('/ZorvelApi_UAT/api/'));
  afterAll(() => server.stop());
  // The fakes go in before the token singleton and the shared client are dropped, so what is built
  // on next use sits on the new fakes. The access token gets 600 s, well beyond the 60 s margin
  // within which it would count as expiring.
  beforeEach(async () => {
    installFakes();
    TokenService.resetInstance();
    resetSharedApi();
    overrideSettings({ apiBaseUrl: server.url });
    // The server outlives the single test, so its request log is emptied in place; the tests read
    // it by index.
    server.requests.length = 0;
    await TokenService.instance.store.saveAccessToken(fakeJwt({ userid: 42 }), 600);
    await TokenService.instance.store.saveRefreshToken('r', new Date(Date.now() + 86_400_000).toISOString());
  });

  it('sends the id of markAsRead as a bare number and the page of the list', async () => {
    server.on('Notification/MarkAsRead', () => ({ status: 200, body: {} }));
    server.on('Notification/MarkAllRead', () => ({ status: 500, body: {} }));
    server.on('Notification/GetUserNotifications', () => ({ status: 200, body: { result: [record()] } }));
    expect(await service.markAsRead(42)).toEqual(ok(undefined));
    expect(await service.markAllRead()).toEqual(failure({ kind: 'refused', status: 500, message: null }));
    expect(valueOf(await service.getNotifications())).toHaveLength(1);
    expect(server.requests.map((r) => r.body)).toEqual(['42', '{}', '']);
    expect(Object.fromEntries(server.requests[2].query)).toEqual({ page: '1', pageSize: '50' });
  });

  it('logs an unread count of the wrong type and answers that it cannot be read', async () => {
    server.on('Notification/GetUnreadCount', () => ({ status: 200, body: { unreadCount: '3' } }));
    const logs = captureLogs();
    expect(await service.unreadCount()).toEqual(failure(UNREADABLE));
    logs.restore();
    expect(logs.lines).toContainEqual(expect.stringMatching(/^unreadCount error: JsonTypeError/));
  });

  // An empty inbox is an answer; a failure says why, so the list shows its error and the header keeps its count.
  it.each([
    ['entries', { status: 200, body: { unreadCount: 2, result: [record(), record({ id: 2 })] } }, ok([1, 2]), ok(2)],
    ['an empty inbox', { status: 200, body: { result: [] } }, ok([]), ok(0)],
    ['"result": null', { status: 200, body: { result: null } }, ok([]), ok(0)],
    ['an empty object', { status: 200, body: {} }, ok([]), ok(0)],
    ['a refusal', { status: 404, body: { unreadCount: 0, result: [] } }, failure({ kind: 'refused', status: 404, message: null }), failure({ kind: 'refused', status: 404, message: null })],
    ['a server error', { status: 500, body: { message: 'down' } }, failure({ kind: 'refused', status: 500, message: 'down' }), failure({ kind: 'refused', status: 500, message: 'down' })],
    ['an HTML page', { status: 200, body: '<html><body>Sign in</body></html>' }, failure(UNREADABLE), failure(UNREADABLE)],
    ['an empty body', { status: 200, body: '' }, failure(UNREADABLE), failure(UNREADABLE)],
    ['a record that cannot be read', { status: 200, body: { unreadCount: 'x', result: [record({ id: 1e300 })] } }, failure(UNREADABLE), failure(UNREADABLE)],
  ])('%s: the list and the unread count', async (_label, reply, list, count) => {
    server.on('Notification/GetUserNotifications', () => reply);
    server.on('Notification/GetUnreadCount', () => reply);
    expect(mapResult(await service.getNotifications(), (items) => items.map((n) => n.id))).toEqual(list);
    expect(await service.unreadCount()).toEqual(count);
  });

  it('no reply: neither a list nor a count, nor a mark', async () => {
    overrideSettings({ apiBaseUrl: 'http://127.0.0.1:1/ZorvelApi_UAT/api/' });
    for (const result of [await service.getNotifications(), await service.unreadCount(), await service.markAsRead(1), await service.markAllRead()]) {
      expect(result).toEqual(failure(OFFLINE));
    }
  });
});
