import { localIsoText } from '@/model/date_text';
import { kvStore, type KvStore } from '@/platform/kv_store';
import { secureStore, type SecureStore } from '@/platform/secure_store';

const ACCESS_TOKEN = 'token';
const REFRESH_TOKEN = 'refresh_token';
// Which sign-in the tokens belong to: kept by every refresh, new with every sign-in.
const SESSION_ID = 'session_id';
export const ACCESS_EXPIRES_AT = 'access_token_expires_at';
export const REFRESH_EXPIRES_AT = 'refresh_token_expires_at';
const JWT_DATA = 'jwt_data';

/** Epoch ms of an ISO-8601 text (no zone means local time), null when unreadable. */
export function parseIsoText(text: string | null): number | null {
  // The prefix check turns away free text that Date.parse might accept in its own way. A text such
  // as 2026-13-45 passes it but parses to NaN, and so also ends as null.
  if (!text || !/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** A session id with the access token stored with it; the id is null for no session, or one from before ids were kept. */
export interface StoredSession {
  sessionId: string | null;
  accessToken: string | null;
}

/**
 * The session's two tokens and its id in the secure store, the tokens' expiry times in the
 * key-value store. A failing secure store is wiped rather than left half-readable.
 */
export class SecureTokenStore {
  constructor(
    private readonly kv: () => Promise<KvStore> = kvStore,
    private readonly secure: () => SecureStore = secureStore,
    private readonly now: () => number = Date.now,
  ) {}

  private async wipe(): Promise<void> {
    for (const key of [SESSION_ID, ACCESS_TOKEN, REFRESH_TOKEN]) {
      try {
        await this.secure().deleteItem(key);
      } catch {
        // Nothing more can be done with a broken store.
      }
    }
  }

  private async readSecure(key: string): Promise<string | null> {
    try {
      // The await is needed: without it a rejected read would leave the method without reaching
      // the catch.
      return await this.secure().getItem(key);
    } catch {
      await this.wipe();
      return null;
    }
  }

  private async writeSecure(key: string, value: string): Promise<void> {
    try {
      await this.secure().setItem(key, value);
    } catch {
      await this.wipe();
      // One retry after the wipe; if this fails too, the error reaches the caller.
      await this.secure().setItem(key, value);
    }
  }

  private async deleteSecure(key: string): Promise<void> {
    try {
      await this.secure().deleteItem(key);
    } catch {
      await this.wipe();
    }
  }

  async saveAccessToken(token: string, expiresInSeconds: number): Promise<void> {
    await this.writeSecure(ACCESS_TOKEN, token);
    // Written only after the token is stored, so a failed token write leaves the earlier expiry. A
    // lifetime of 600 s becomes now plus 600,000 ms.
    await (await this.kv()).setString(ACCESS_EXPIRES_AT, localIsoText(new Date(this.now() + expiresInSeconds * 1000)));
  }

  async saveRefreshToken(token: string, expiresAt: string): Promise<void> {
    await this.writeSecure(REFRESH_TOKEN, token);
    await (await this.kv()).setString(REFRESH_EXPIRES_AT, expiresAt);
  }

  getAccessToken(): Promise<string | null> {
    return this.readSecure(ACCESS_TOKEN);
  }

  getSessionId(): Promise<string | null> {
    return this.readSecure(SESSION_ID);
  }

  /** Written after the tokens of a new session; `clear` removes it before the tokens. */
  saveSessionId(id: string): Promise<void> {
    return this.writeSecure(SESSION_ID, id);
  }

  /**
   * The session id and its access token as one pair. The id is read before and after the
   * token: a new session's tokens are written only after the old id is gone, so equal reads
   * mean the token is that session's.
   */
  async readSession(): Promise<StoredSession> {
    let sessionId = await this.getSessionId();
    for (let attempt = 0; attempt < 5; attempt++) {
      const accessToken = await this.getAccessToken();
      const after = await this.getSessionId();
      if (after === sessionId) return { sessionId, accessToken };
      sessionId = after;
    }
    return { sessionId, accessToken: null };
  }

  getRefreshToken(): Promise<string | null> {
    return this.readSecure(REFRESH_TOKEN);
  }

  async getAccessTokenExpiresAt(): Promise<number | null> {
    return parseIsoText((await this.kv()).getString(ACCESS_EXPIRES_AT));
  }

  async getRefreshTokenExpiresAt(): Promise<number | null> {
    return parseIsoText((await this.kv()).getString(REFRESH_EXPIRES_AT));
  }

  async isAccessTokenExpiringSoon(): Promise<boolean> {
    const expiresAt = await this.getAccessTokenExpiresAt();
    // A missing or unreadable expiry counts as expiring. With an expiry at 600,000 ms the answer
    // turns true just after 540,000 ms.
    return expiresAt === null || this.now() > expiresAt - 60_000;
  }

  async clear(): Promise<void> {
    await this.deleteSecure(SESSION_ID);
    await this.deleteSecure(ACCESS_TOKEN);
    await this.deleteSecure(REFRESH_TOKEN);
    const kv = await this.kv();
    for (const key of [ACCESS_EXPIRES_AT, REFRESH_EXPIRES_AT, JWT_DATA]) await kv.remove(key);
  }
}
