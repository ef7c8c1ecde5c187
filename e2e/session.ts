import type { BrowserContext } from 'playwright-core';

import { KV_STORAGE_PREFIX } from '../src/platform/kv_store_impl.web';
import { SECURE_STORAGE_PREFIX } from '../src/platform/secure_store_impl.web';

const headers = { 'Content-Type': 'application/json', 'X-App-Client': 'DRIVER' };

/** Signs `driver` in against the backend and leaves the session where the web app keeps it. */
export async function storeSignedInSession(
  context: BrowserContext,
  apiBaseUrl: string,
  driver: { mobile: string; otp: string },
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
  await context.addInitScript(
    ({ access, refresh, refreshExpiresAt, jwtData, kv, secure }) => {
      // The app stores expiry times as local-time text without a zone, so it is written in the page's own zone.
      const inAnHour = new Date(Date.now() + 3_600_000);
      const localText = new Date(inAnHour.getTime() - inAnHour.getTimezoneOffset() * 60_000).toISOString().slice(0, -1);
      localStorage.setItem(`${secure}token`, access);
      localStorage.setItem(`${secure}refresh_token`, refresh);
      localStorage.setItem(`${kv}refresh_token_expires_at`, JSON.stringify(refreshExpiresAt));
      localStorage.setItem(`${kv}access_token_expires_at`, JSON.stringify(localText));
      localStorage.setItem(`${kv}jwt_data`, JSON.stringify(jwtData));
    },
    {
      access: data.accessToken,
      refresh: data.refreshToken,
      refreshExpiresAt: data.refreshTokenExpiresAt,
      jwtData: JSON.stringify(claims),
      kv: KV_STORAGE_PREFIX,
      secure: SECURE_STORAGE_PREFIX,
    },
  );
}
