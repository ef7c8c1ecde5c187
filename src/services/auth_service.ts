/*
 * Carries a driver through signing in and out, between the shared API client and the stored
 * session. A sign-in checks access, requests a code, verifies it and hands the reply body to
 * `persistTokensFromResponse`; the user record and display name are then read under the saved
 * session. Failures are split: the code requests and the saving of tokens let errors reach the
 * caller, while the other server calls log them and return a refusal, null or nothing. Logout ends
 * the session through the token service before clearing the stored records.
 */
import { apiMessage } from '@/api/api_message';
import { ApiService, type PlainResponse } from '@/api/api_service';
import { tr } from '@/core/translation';
import { decodeJson, isJsonObject, read, textForm } from '@/model/json';
import { GetUserByMobileModel } from '@/model/login_model';
import { StoredData } from '@/services/stored_data';
import { errorText, log } from '@/core/logger';

import { backgroundTracking } from './background_tracking_loader';
import { DeviceIdService } from './device_id_service';
import { sharedApi } from './shared_api';
import { accessLifetimeSeconds, refreshExpiryText, TokenService } from './token_service';

/**
 * `message` is null when access is allowed; a refusal carries a text to show.
 */
export interface AccessCheckResult {
  allowed: boolean;
  message: string | null;
}

/** Signing in and out. Keeps no state; create one where needed. */
export class AuthService {
  /**
   * Both dependencies are functions, called at each use, so an instance made early still follows a
   * replaced API client or token service.
   */
  constructor(
    private readonly api: () => ApiService = sharedApi,
    private readonly tokens: () => TokenService = () => TokenService.instance,
  ) {}

  async checkDriverAccess(mobile: string): Promise<AccessCheckResult> {
    try {
      const reply = await this.api().ioGet({ mobile });
      if (reply.status === 200) return { allowed: true, message: null };
      // Any status but 200 refuses. The translated text is the fallback for a body that yields no
      // message, such as the empty body of a 500.
      return { allowed: false, message: apiMessage(reply.body, tr('drvLoginCannotSignIn')) };
    } catch (error) {
      log.error(`checkDriverAccess failed: ${errorText(error)}`);
      return { allowed: false, message: tr('drvLoginAccessCheckFailed') };
    }
  }

  resendOtp(mobile: string): Promise<PlainResponse> {
    return this.api().ioPost({ mobileNumber: mobile }, 'Auth/SendOtp');
  }

  async verifyOtp(mobile: string, otp: string): Promise<PlainResponse> {
    const deviceId = await DeviceIdService.getDeviceId();
    const deviceName = await DeviceIdService.getDeviceName();
    return this.api().ioPost({ mobile, otp, deviceId, deviceName, appClient: 'DRIVER' }, 'Auth/VerifyOtp');
  }

  /** Saves the session of a verification reply; a field of the wrong type fails before anything is written. */
  async persistTokensFromResponse(body: unknown): Promise<void> {
    const json = decodeJson(body);
    if (!isJsonObject(json)) throw new TypeError('verification reply is not an object');
    // Accepts the fields under `data` or at the top level. When `data` is an object it is the only
    // place searched.
    const payload = isJsonObject(json.data) ? json.data : json;
    const accessToken = read.text(payload, 'accessToken') ?? read.text(payload, 'token');
    const refreshToken = read.text(payload, 'refreshToken');
    const lifetime = read.num(payload, 'accessTokenExpiresIn');
    const refreshExpiresAt = refreshExpiryText(read.text(payload, 'refreshTokenExpiresAt'), Date.now());
    // Every field has been read by now, so a refresh token of 5 has already thrown and the stored
    // session is untouched.
    await this.tokens().startSession({
      accessToken: accessToken || null,
      lifetimeSeconds: accessLifetimeSeconds(lifetime),
      refreshToken: refreshToken || null,
      refreshExpiresAt,
    });
    // The claims are saved from the access token, after the session itself; a reply without one
    // leaves the token model alone.
    if (accessToken) await StoredData.saveTokenAsModel(accessToken);
  }

  async getUserByMobile(mobile: string): Promise<GetUserByMobileModel | null> {
    try {
      const response = await this.api().get('User/GetUserDetailsByMobile', { queryParameters: { mobile } });
      if (response.status !== 200 || response.data === null || response.data === '') return null;
      const json = decodeJson(response.data);
      if (!isJsonObject(json)) throw new TypeError('user reply is not a JSON object');
      const model = GetUserByMobileModel.fromJson(json.result);
      // Saved before it is returned, and inside the `try`: a failed save also ends in null.
      await StoredData.saveUserByMobile(model);
      return model;
    } catch (error) {
      log.error(`getUserByMobile error: ${errorText(error)}`);
      return null;
    }
  }

  async saveFcmToken(userId: number, fcmToken: string): Promise<void> {
    try {
      // The reply is not read: nothing on the phone waits on it.
      await this.api().post({ userId, fcmToken }, 'Auth/SaveFCM');
    } catch (error) {
      log.error(`saveFcmToken error: ${errorText(error)}`);
    }
  }

  async fetchDisplayName(): Promise<string | null> {
    try {
      const response = await this.api().get('Auth/MyAccess');
      const json = decodeJson(response.data);
      if (response.status !== 200 || !isJsonObject(json)) return null;
      // A value that is not text is turned into text first, and a name of blanks trims down to
      // nothing and counts as absent.
      const name = json.displayName === undefined || json.displayName === null ? '' : textForm(json.displayName).trim();
      return name === '' ? null : name;
    } catch (error) {
      log.error(`fetchDisplayName failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Ends the session first, then stops the tracking, whose last positions go out with the
   * ended session's token; the driver's queued points and remembered tracking sessions stay
   * for the driver's next sign-in.
   */
  async logout(): Promise<void> {
    // The stop is passed as a callback, so the token service decides when it runs: after the wipe,
    // with the ended session's driver still known.
    await this.tokens().logout(stopTrackingOnLogout);
    await StoredData.clearAll();
  }
}

/**
 * Catches its own errors, so tracking code that fails to load or to stop cannot break off the
 * logout.
 */
async function stopTrackingOnLogout(): Promise<void> {
  try {
    const tracking = await backgroundTracking();
    await tracking.stopTracking();
    // Stopping and the final step are awaited separately, so the callback does not resolve until
    // both have finished.
    await tracking.finalStepDone();
  } catch (error) {
    log.error(`logout stopTracking error: ${errorText(error)}`);
  }
}
