import { DEMO_DRIVER } from '../../backend/seed';
import type { RunningBackend } from '../../backend/server';
import { ApiService } from '@/api/api_service';
import { overrideSettings } from '@/app/settings';
import { registerTranslations, setLocale } from '@/kit/translation';
import { installFakes, type Fakes } from '@/platform/testing/install_fakes';
import { TokenService } from '@/services/token_service';
import { AppTranslation } from '@/utils/localization/app_translation';

/** A fresh UI worker for one test: new fakes, a new session and REST client, English texts. */
export function freshAppAgainst(apiBaseUrl: string): Fakes {
  const fakes = installFakes();
  TokenService.resetInstance();
  ApiService.resetInstance();
  overrideSettings({ apiBaseUrl });
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
  return fakes;
}

/** A fresh UI worker signed in as `mobile` on the stand-in backend. */
export async function signedInAppAgainst(backend: RunningBackend, mobile: string = DEMO_DRIVER.mobile): Promise<Fakes> {
  const fakes = freshAppAgainst(backend.apiBaseUrl);
  const session = backend.state.signIn(mobile);
  await TokenService.instance.store.saveAccessToken(session.accessToken, session.accessTokenExpiresIn);
  await TokenService.instance.store.saveRefreshToken(session.refreshToken, session.refreshTokenExpiresAt);
  return fakes;
}
