import { decodeJson, isJsonObject } from '@/model/json';
import type { GetUserByMobileModel, LoginModel } from '@/model/login_model';
import { TokenModel } from '@/model/token_model';
import { kvStore } from '@/platform/kv_store';
import { errorText, log } from '@/core/logger';

import { decodeJwtClaims } from './jwt_claims';

const JWT_DATA = 'jwt_data';
const LANGUAGE = 'language';
const LOGIN_DATA = 'login_data';
const USER_BY_MOBILE = 'user_by_mobile';
export const LANGUAGE_SET = 'language_set';
export const ALREADY_LOGIN = 'already_login';

const SESSION_RECORDS = [JWT_DATA, LOGIN_DATA, USER_BY_MOBILE, 'menu_list', LANGUAGE_SET, 'login_success', ALREADY_LOGIN];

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

  async clearAll(): Promise<void> {
    const kv = await kvStore();
    for (const key of SESSION_RECORDS) await kv.remove(key);
    log.debug('🧹 StoredData cleared on logout');
  },
};
