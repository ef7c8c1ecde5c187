import { fallbackLocale, registerTranslations, setLocale, type LocaleName } from '@/kit/translation';
import { errorText, log } from '@/utils/logger';

import { enUS } from './en_us';

let translated: Promise<void> | null = null;

/** The table the app starts with: English, which is also the text of any key a table lacks. */
export function registerStartTable(): void {
  registerTranslations({ en_US: enUS });
}

// The translated tables are loaded together, on the first switch away from English; a load
// that fails is tried again by the next switch.
function loadTranslated(): Promise<void> {
  translated ??= import('./app_translation').then(
    (module) => registerTranslations(module.AppTranslation.translationsKeys),
    (error: unknown) => {
      translated = null;
      log.error(`loading the text tables failed: ${errorText(error)}`);
    },
  );
  return translated;
}

/** Switches every text to `locale`, loading its table first; without it, the texts stay English. */
export async function switchLocale(locale: LocaleName): Promise<void> {
  if (locale !== fallbackLocale) await loadTranslated();
  setLocale(locale);
}
