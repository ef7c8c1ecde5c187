import { OnceLoader } from '@/kit/once_loader';
import { fallbackLocale, languageOf, registerTranslations, setLocale, type LocaleName } from '@/core/translation';
import { errorText, log } from '@/core/logger';

import { enUS } from './en_us';

const translated = new OnceLoader(() =>
  import('./app_translation').then((module) => registerTranslations(module.AppTranslation.translationsKeys)),
);

/** The table the app starts with: English, which is also the text of any key a table lacks. */
export function registerStartTable(): void {
  registerTranslations({ en_US: enUS });
}

/**
 * Switches every text to `locale`. The translated tables load together on the first switch
 * away from English; without them the texts stay English, and the next switch tries again.
 * The language's own faces load beside them, so its first frame already draws in them.
 */
export async function switchLocale(locale: LocaleName): Promise<void> {
  if (locale !== fallbackLocale) {
    await Promise.all([
      translated.load().catch((error: unknown) => log.error(`loading the text tables failed: ${errorText(error)}`)),
      // The faces' module names font files: it comes only with a language that needs them.
      import('@/utils/theme/script_fonts').then((fonts) => fonts.loadLanguageFaces(languageOf(locale))),
    ]);
  }
  setLocale(locale);
}
