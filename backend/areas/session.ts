/*
 * Signs drivers in by mobile number and one-time code, then issues, renews and revokes their
 * session tokens. The sign-in calls that take a number share one check, so an unknown or blocked
 * driver is refused at each of these steps. A code is stored under the mobile number and is
 * removed once it is verified or entered wrongly too often. Calls made after sign-in get the
 * driver from the kit and refuse a request that names another user. Resetting the area restores
 * the drivers and empties the stores of codes, registrations and tokens.
 */
import { SEED_TEXTS } from '../seed';
import { COMMUNITY, DRIVER_ROLE, issueSession, revokeRefreshToken, rotateSession } from '../sessions';
import type { BackendState, DriverRecord } from '../state';

import { refill, type BackendArea } from './area';

import { bodyObject, fail, isTenDigits, ok, queryText, type Reply, type RouteKit } from '../routes/route_kit';

const INVALID_MOBILE = 'Enter a valid 10-digit mobile number';

/** The driver a sign-in call names, or the refusal a real backend gives for that number. */
function signInDriver(state: BackendState, mobile: unknown): { driver: DriverRecord } | { refusal: Reply } {
  // The order of the checks decides the reply: 400 for a malformed number, 404 for an unknown one,
  // 403 with the driver's own message for a blocked one. The value may come from a query or a
  // body, so it stays `unknown` until this test.
  if (!isTenDigits(mobile)) return { refusal: fail(400, INVALID_MOBILE) };
  const driver = state.driverByMobile(mobile);
  if (!driver) return { refusal: fail(404, SEED_TEXTS.unknownNumber) };
  if (driver.blockedMessage !== null) return { refusal: fail(403, driver.blockedMessage) };
  return { driver };
}

/** Issues the number's code, unless one was issued too recently (429). */
function sendOtp(state: BackendState, driver: DriverRecord): Reply {
  const previous = state.otps.get(driver.mobile);
  // Milliseconds still to wait, or 0 without an earlier code. With an interval of 30 seconds and a
  // code issued 12 seconds ago this is 18000; once the interval has passed it is zero or negative
  // and does not block.
  const waitMs = previous ? previous.issuedAt + state.config.otpResendIntervalSeconds * 1000 - state.now() : 0;
  if (waitMs > 0) {
    // Rounded up, so a wait of 200 ms reads as 1 second and not as 0.
    return fail(429, `Too many OTP requests. Try again in ${Math.ceil(waitMs / 1000)} seconds.`);
  }
  // The wait depends on the stored code alone. A code deleted after too many wrong attempts no
  // longer delays the next one, so the driver can follow that reply's advice at once.
  state.issueOtp(driver.mobile);
  return ok({ success: true, message: 'OTP sent successfully.' });
}

export function authRoutes(kit: RouteKit): void {
  const { state } = kit;

  kit.open('GET', 'Auth/CheckDriverAccess', { client: true }, (request) => {
    const found = signInDriver(state, queryText(request, 'mobile'));
    if ('refusal' in found) return found.refusal;
    return ok({ success: true, message: 'Access allowed', data: { allowed: true } });
  });

  kit.open('POST', 'Register/RegisterUser', { client: true }, (request) => {
    const body = bodyObject(request);
    // A body that is not a JSON object leaves the number undefined, which the shared check answers
    // with 400.
    const found = signInDriver(state, body?.mobile);
    if ('refusal' in found) return found.refusal;
    const fcmToken = typeof body?.fcmToken === 'string' ? body.fcmToken : '';
    // Recorded before the code is sent, so a call that ends in 429 still leaves its registration
    // in the list.
    state.registrations.push({ mobile: found.driver.mobile, fcmToken });
    return sendOtp(state, found.driver);
  });

  kit.open('POST', 'Auth/SendOtp', { client: true }, (request) => {
    // This call names the field `mobileNumber`, while RegisterUser and VerifyOtp read `mobile`.
    const found = signInDriver(state, bodyObject(request)?.mobileNumber);
    if ('refusal' in found) return found.refusal;
    return sendOtp(state, found.driver);
  });

  kit.open('POST', 'Auth/VerifyOtp', { client: true }, (request) => {
    const body = bodyObject(request);
    if (!body || typeof body.otp !== 'string' || body.otp.trim() === '') return fail(400, 'OTP is required');
    const found = signInDriver(state, body.mobile);
    if ('refusal' in found) return found.refusal;
    const { driver } = found;
    const issued = state.otps.get(driver.mobile);
    // A code ends exactly at its lifetime: with 300 seconds, one issued at 0 is refused from
    // 300000 ms on. A number with no stored code, for example after it was used, gets the same
    // reply.
    if (!issued || issued.issuedAt + state.config.otpTtlSeconds * 1000 <= state.now()) {
      return fail(400, 'OTP has expired. Please request a new one.');
    }
    if (body.otp !== issued.code) {
      // The count lives on the stored code, so it carries on from one request to the next.
      issued.wrongAttempts += 1;
      // With a maximum of 3, the first two wrong codes give 400 and the third deletes the code and
      // gives 429. After that even the right code is refused as expired.
      if (issued.wrongAttempts >= state.config.maxOtpAttempts) {
        state.otps.delete(driver.mobile);
        return fail(429, 'Too many wrong attempts. Please request a new OTP.');
      }
      return fail(400, 'Invalid OTP');
    }
    // Removed before the session is issued, so one code signs in only once.
    state.otps.delete(driver.mobile);
    const deviceId = typeof body.deviceId === 'string' ? body.deviceId : '';
    const session = issueSession(state, driver, deviceId);
    return ok({
      success: true,
      message: 'OTP verified successfully',
      data: {
        ...session,
        redirectTo: 'dashboard',
        userId: driver.id,
        name: driver.displayName,
        email: driver.email,
        isFirstTimeLogin: driver.isFirstTimeLogin,
        roles: [{ id: DRIVER_ROLE.id, name: DRIVER_ROLE.name, status: 'Active' }],
      },
    });
  });

  kit.open('POST', 'Auth/RefreshToken', { client: false }, (request) => {
    const body = bodyObject(request);
    if (!body || typeof body.refreshToken !== 'string' || body.refreshToken === '') {
      return fail(400, 'Refresh token is required');
    }
    const deviceId = typeof body.deviceId === 'string' ? body.deviceId : '';
    const outcome = rotateSession(state, body.refreshToken, deviceId);
    // The status and text of a refusal come from `rotateSession`; this route only passes them on.
    return outcome.ok ? ok(outcome.session) : fail(outcome.status, outcome.message);
  });

  kit.open('POST', 'Auth/Logout', { client: false }, (request) => {
    const token = bodyObject(request)?.refreshToken;
    if (typeof token !== 'string' || token === '') return fail(400, 'Refresh token is required');
    // Logging out twice, or with a spent token, is not an error.
    revokeRefreshToken(state, token);
    return ok({ success: true, message: 'Logged out' });
  });

  kit.driver('POST', 'Auth/SaveFCM', (request, { driver }) => {
    const body = bodyObject(request);
    if (!body || typeof body.userId !== 'number' || typeof body.fcmToken !== 'string' || body.fcmToken.trim() === '') {
      return fail(400, 'userId and fcmToken are required');
    }
    // The user id in the body does not choose the driver; it only has to agree with the one the
    // kit found.
    if (body.userId !== driver.id) return fail(403, 'Cannot save a token for another user');
    // One token per driver: a later save replaces the earlier one.
    state.fcmTokens.set(driver.id, body.fcmToken);
    return ok({ success: true, message: 'FCM token saved' });
  });

  kit.driver('POST', 'Register/UpdateUserLanguage', (request, { driver }) => {
    const body = bodyObject(request);
    const language = body?.userLanguage;
    // A missing body also ends here, because both fields then read as undefined.
    if (typeof body?.id !== 'number' || typeof language !== 'string' || language.trim() === '') {
      return fail(400, 'id and userLanguage are required');
    }
    if (body.id !== driver.id) return fail(403, 'Cannot change the language of another user');
    state.userLanguages.set(driver.id, language);
    // The user lookup now reports the choice, so the next sign-in skips the language screen.
    driver.isLanguageSelected = true;
    return ok({ success: true, message: 'Language updated' });
  });

  kit.driver('GET', 'Auth/MyAccess', (_request, { driver }) =>
    ok({
      userId: driver.id,
      displayName: driver.displayName,
      mobile: driver.mobile,
      roles: [DRIVER_ROLE.name],
      communityId: Number(COMMUNITY.id),
    }),
  );

  kit.driver('GET', 'User/GetUserDetailsByMobile', (request, { driver }) => {
    const mobile = queryText(request, 'mobile');
    if (!isTenDigits(mobile)) return fail(400, INVALID_MOBILE);
    const wanted = state.driverByMobile(mobile);
    if (!wanted) return fail(404, 'User not found');
    // Past this line the wanted user and the caller are the same, which is why the reply can be
    // filled from `driver`.
    if (wanted.id !== driver.id) return fail(403, 'Not allowed to read another user');
    return ok({
      success: true,
      result: {
        userId: driver.id,
        isLanguageSelected: driver.isLanguageSelected,
        isFirstTimeLogin: driver.isFirstTimeLogin,
        isRoleExists: true,
        isKYCCompleted: driver.isKYCCompleted,
      },
    });
  });
}

/** Drivers, codes, registrations and the session tokens. */
export const sessionArea: BackendArea = {
  name: 'session',
  reset(state, seed) {
    refill(state.drivers, seed.drivers);
    state.refreshTokens.clear();
    state.fcmTokens.clear();
    // Setting the length empties the array in place, so code that already holds it sees the empty
    // list too.
    state.registrations.length = 0;
    state.otps.clear();
  },
  mainApi: authRoutes,
};
