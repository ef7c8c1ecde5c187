/*
 * Keeps session values as text or flags in the key-value store and reads some of them back. A
 * login token is split, its middle part decoded and checked, and its claims stored as JSON, so
 * later reads need no token. The stored language code is mapped to a locale and handed to the
 * locale switch. Logout removes a fixed list of keys, and no value is cached here between calls.
 */
import { decodeJson, isJsonObject } from '@/model/json';
import type { GetUserByMobileModel, LoginModel } from '@/model/login_model';
import { TokenModel } from '@/model/token_model';
import { kvStore } from '@/platform/kv_store';
import { switchLocale } from '@/utils/localization/locale_switch';
import { errorText, log } from '@/core/logger';

const JWT_DATA = 'jwt_data';
const LANGUAGE = 'language';
const LOGIN_DATA = 'login_data';
const USER_BY_MOBILE = 'user_by_mobile';
export const LANGUAGE_SET = 'language_set';
export const ALREADY_LOGIN = 'already_login';

/**
 * The keys removed at logout. LANGUAGE is not among them, so the chosen language outlives the
 * session while the LANGUAGE_SET flag does not. A new session key must be added here, or it stays
 * in the store after logout.
 */
const SESSION_RECORDS = [JWT_DATA, LOGIN_DATA, USER_BY_MOBILE, 'menu_list', LANGUAGE_SET, 'login_success', ALREADY_LOGIN];

const LOCALE_BY_LANGUAGE: Record<string, string> = { hi: 'hi_IN', te: 'te_IN', ta: 'ta_IN' };

/** The app locale for a stored language code; any unknown code is English. */
export function localeForLanguage(code: string): string {
  return LOCALE_BY_LANGUAGE[code] ?? 'en_US';
}

function base64UrlDecode(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding that base64url drops: 6 characters get two "=", 8 get none. 5 would get
  // three, which the check below refuses.
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(padded)) throw new Error('payload is not base64url');
  const binary = atob(padded);
  // atob yields one character per byte, so names outside ASCII need this second step; fatal makes
  // broken UTF-8 throw instead of turning into replacement characters.
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The claims of a JWT; throws without ever quoting the token. */
export function decodeJwtClaims(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('token does not have three parts');
  let claims: unknown;
  try {
    claims = JSON.parse(base64UrlDecode(parts[1]));
  } catch {
    // The caught error is dropped because a JSON.parse message can quote part of its input.
    throw new Error('token payload is not base64url JSON');
  }
  if (!isJsonObject(claims)) throw new Error('token payload is not a JSON object');
  return claims;
}

/** Named access to the session values of the key-value store that are not tokens. */
export const StoredData = {
  async getTokenModel(): Promise<TokenModel | null> {
    try {
      const json = decodeJson((await kvStore()).getString(JWT_DATA));
      return isJsonObject(json) ? TokenModel.fromJson(json) : null;
    } catch {
      return null;
    }
  },

  async saveTokenAsModel(token: string): Promise<void> {
    // Decoding comes before the write, so a bad token leaves the earlier claims in place; the
    // caller gets no error, just a log line.
    try {
      const model = TokenModel.fromJson(decodeJwtClaims(token));
      await (await kvStore()).setString(JWT_DATA, JSON.stringify(model.toJson()));
    } catch (error) {
      log.error(`❌ saveTokenAsModel error: ${errorText(error)}`);
    }
  },

  async saveLoginModel(model: LoginModel): Promise<void> {
    await (await kvStore()).setString(LOGIN_DATA, JSON.stringify(model.toJson()));
  },

  async saveUserByMobile(model: GetUserByMobileModel): Promise<void> {
    await (await kvStore()).setString(USER_BY_MOBILE, JSON.stringify(model.toJson()));
  },

  async getLanguage(): Promise<string | null> {
    return (await kvStore()).getString(LANGUAGE);
  },

  async setLanguage(code: string): Promise<void> {
    await (await kvStore()).setString(LANGUAGE, code);
  },

  async setFlag(key: typeof LANGUAGE_SET | typeof ALREADY_LOGIN, value: boolean): Promise<void> {
    await (await kvStore()).setBool(key, value);
  },

  async applyStoredLocale(): Promise<void> {
    const code = await StoredData.getLanguage();
    if (code === null) return;
    await switchLocale(localeForLanguage(code));
  },

  async clearAll(): Promise<void> {
    const kv = await kvStore();
    for (const key of SESSION_RECORDS) await kv.remove(key);
    log.debug('🧹 StoredData cleared on logout');
  },
};
