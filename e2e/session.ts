import type { BrowserContext } from 'playwright-core';

import { DEMO_DRIVER } from '../backend/seed';

const headers = { 'Content-Type': 'application/json', 'X-App-Client': 'DRIVER' };

/** Signs a driver (the demo driver unless given) in against the backend and leaves the session where the web app keeps it. */
export async function storeSignedInSession(
  context: BrowserContext,
  apiBaseUrl: string,
  driver: { mobile: string; otp: string } = DEMO_DRIVER,
): Promise<void> {
  const post = (path: string, body: unknown) =>
    fetch(apiBaseUrl + path, { method: 'POST', headers, body: JSON.stringify(body) }).then((r) => r.json());
  await post('Auth/SendOtp', { mobileNumber: driver.mobile });
  const reply = await post('Auth/VerifyOtp', {
    mobile: driver.mobile,
    otp: driver.otp,
    deviceId: 'e2e-device',
    deviceName: 'E2E Browser',
    appClient: 'DRIVER',
  });
  const data = reply.data as { accessToken: string; refreshToken: string; refreshTokenExpiresAt: string };
  // The claims as the sign-in caches them: the home screen reads the driver id from them.
  const claims: unknown = JSON.parse(Buffer.from(data.accessToken.split('.')[1], 'base64url').toString('utf8'));
  const kv = {
    jwt_data: JSON.stringify(JSON.stringify(claims)),
    refresh_token_expires_at: JSON.stringify(data.refreshTokenExpiresAt),
    access_token_expires_at: JSON.stringify(new Date(Date.now() + 3_600_000).toISOString().replace('Z', '')),
  };
  await context.addInitScript(
    ({ access, refresh, values }) => {
      localStorage.setItem('zorvel-secure:token', access);
      localStorage.setItem('zorvel-secure:refresh_token', refresh);
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`zorvel:${key}`, value);
    },
    { access: data.accessToken, refresh: data.refreshToken, values: kv },
  );
}
