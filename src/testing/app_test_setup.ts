import { DEMO_DRIVER } from '../../backend/seed';
import { startBackend, type RunningBackend } from '../../backend/server';
import { overrideSettings } from '@/core/settings';
import { remove } from '@/kit/registry';
import { registerTranslations, setLocale } from '@/core/translation';
import { installFakes, type Fakes } from '@/platform/testing/install_fakes';
import { CurrentTripStore } from '@/services/current_trip_store';
import { resetSharedApi } from '@/services/shared_api';
import { TokenService } from '@/services/token_service';
import { AppTranslation } from '@/utils/localization/app_translation';

/** A fresh UI worker for one test: new fakes, a new session and REST client, English texts. */
export function freshAppAgainst(apiBaseUrl: string): Fakes {
  const fakes = installFakes();
  TokenService.resetInstance();
  resetSharedApi();
  // A new UI worker knows no trip yet.
  remove(CurrentTripStore);
  overrideSettings({ apiBaseUrl });
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
  return fakes;
}

/** A fresh UI worker signed in as `mobile` on the stand-in backend. */
export async function signedInAppAgainst(backend: RunningBackend, mobile: string = DEMO_DRIVER.mobile): Promise<Fakes> {
  const fakes = freshAppAgainst(backend.apiBaseUrl);
  const session = backend.state.signIn(mobile);
  await TokenService.instance.startSession({
    accessToken: session.accessToken,
    lifetimeSeconds: session.accessTokenExpiresIn,
    refreshToken: session.refreshToken,
    refreshExpiresAt: session.refreshTokenExpiresAt,
  });
  return fakes;
}

/** Each test of the file gets a fresh stand-in backend and a UI worker signed in to it. */
export function signedInEachTest(): { backend: () => RunningBackend; fakes: () => Fakes } {
  let backend: RunningBackend | undefined;
  let fakes: Fakes | undefined;
  beforeEach(async () => {
    backend = await startBackend();
    fakes = await signedInAppAgainst(backend);
  });
  afterEach(() => backend?.close());
  return { backend: () => backend!, fakes: () => fakes! };
}

/** Points the REST client at a port where nothing listens: every call gets no reply. */
export function loseConnection(): void {
  overrideSettings({ apiBaseUrl: 'http://127.0.0.1:9/ZorvelApi_UAT/api/' });
}
