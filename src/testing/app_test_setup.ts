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
