/** @jest-environment node */
import { overrideSettings } from '@/app/settings';
import { ApiService } from '@/api/api_service';
import { installFakes } from '@/platform/testing/install_fakes';
import { TokenService } from '@/services/token_service';
import { fakeJwt, TestServer } from '@/testing/test_server';
import { captureLogs } from '@/utils/logger';

import { NotificationService, readNotifications, readUnreadCount } from './notification_service';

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
    ['an object without a list', { result: { id: 1 } }, []],
    ['a text body', 'oops', []],
  ])('reads %s', (_label, body, ids) => {
    expect(readNotifications(body).map((n) => n.id)).toEqual(ids);
  });

  it.each([
    ['an "id" in quotes', { id: '1' }],
    ['an "isRead" of "yes"', { isRead: 'yes' }],
    ['a "referenceId" that is not whole', { referenceId: 5.5 }],
  ])('fails the whole list on %s', (_label, bad) => {
    expect(() => readNotifications([record(), record(bad)])).toThrow();
  });

  it('reads missing and null fields', () => {
    const [n] = readNotifications([{ id: null, title: 7, isRead: null }]);
    expect(n).toMatchObject({ id: null, title: '7', message: null, isRead: false, referenceId: null });
  });

  it.each([
    [{ unreadCount: 3.9 }, 3],
    [{}, 0],
    [[1, 2], 0],
  ])('unread count of %j is %i', (body, count) => {
    expect(readUnreadCount(body)).toBe(count);
  });
});

describe('NotificationService', () => {
  const server = new TestServer();
  const service = new NotificationService();

  beforeAll(() => server.start('/ZorvelApi_UAT/api/'));
  afterAll(() => server.stop());
  beforeEach(async () => {
    installFakes();
    TokenService.resetInstance();
    ApiService.resetInstance();
    overrideSettings({ apiBaseUrl: server.url });
    server.requests.length = 0;
    await TokenService.instance.store.saveAccessToken(fakeJwt({ userid: 42 }), 600);
    await TokenService.instance.store.saveRefreshToken('r', new Date(Date.now() + 86_400_000).toISOString());
  });

  it('sends the id of markAsRead as a bare number and the page of the list', async () => {
    server.on('Notification/MarkAsRead', () => ({ status: 200, body: {} }));
    server.on('Notification/MarkAllRead', () => ({ status: 500, body: {} }));
    server.on('Notification/GetUserNotifications', () => ({ status: 200, body: { result: [record()] } }));
    expect(await service.markAsRead(42)).toBe(true);
    expect(await service.markAllRead()).toBe(false);
    expect(await service.getNotifications()).toHaveLength(1);
    expect(server.requests.map((r) => r.body)).toEqual(['42', '{}', '']);
    expect(Object.fromEntries(server.requests[2].query)).toEqual({ page: '1', pageSize: '50' });
  });

  it('logs and answers 0 for an unread count of the wrong type', async () => {
    server.on('Notification/GetUnreadCount', () => ({ status: 200, body: { unreadCount: '3' } }));
    const logs = captureLogs();
    expect(await service.unreadCount()).toBe(0);
    logs.restore();
    expect(logs.lines).toContainEqual(expect.stringMatching(/^unreadCount error: JsonTypeError/));
  });
});
