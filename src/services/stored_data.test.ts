import { setLocale } from '@/core/translation';
import { kvStore } from '@/platform/kv_store';
import { installFakes } from '@/platform/testing/install_fakes';
import { fakeJwt } from '@/testing/test_server';
import { captureLogs } from '@/core/logger';

import { StoredData } from './stored_data';

beforeEach(() => {
  installFakes();
  setLocale('en_US');
});

describe('token claims', () => {
  it('keeps every claim as text and builds the full name', async () => {
    await StoredData.saveTokenAsModel(fakeJwt({ userid: 42, FirstName: 'Ravi', unique_name: '9876543210', exp: 1 }));
    const model = await StoredData.getTokenModel();
    expect(model).toMatchObject({ userid: '42', firstName: 'Ravi', lastName: null, uniqueName: '9876543210', exp: '1' });
    expect(model?.fullName).toBe('Ravi');
    expect(model?.driverId).toBe(42);
  });

  it('leaves the earlier claims when the token payload is not base64 JSON', async () => {
    await StoredData.saveTokenAsModel(fakeJwt({ userid: 7 }));
    const logs = captureLogs();
    await StoredData.saveTokenAsModel('header.%%%not-base64%%%.signature');
    logs.restore();
    expect((await StoredData.getTokenModel())?.userid).toBe('7');
    expect(logs.lines).toEqual([expect.stringMatching(/^❌ saveTokenAsModel error: /)]);
    expect(logs.lines[0]).not.toContain('not-base64');
  });

  it('reads none from a stored text that is not an object', async () => {
    await (await kvStore()).setString('jwt_data', '[1,2]');
    expect(await StoredData.getTokenModel()).toBeNull();
  });
});

it('clears the session records but keeps the language and the device id', async () => {
  const kv = await kvStore();
  for (const key of ['jwt_data', 'login_data', 'user_by_mobile', 'language', 'device_id']) await kv.setString(key, 'x');
  await kv.setBool('already_login', true);
  await StoredData.clearAll();
  expect(['jwt_data', 'login_data', 'user_by_mobile', 'already_login'].filter((k) => kv.has(k))).toEqual([]);
  expect(kv.getString('language')).toBe('x');
  expect(kv.getString('device_id')).toBe('x');
});
