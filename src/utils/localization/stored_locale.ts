import { StoredData } from '@/services/stored_data';

import { switchLocale } from './locale_switch';

const LOCALE_BY_LANGUAGE: Record<string, string> = { hi: 'hi_IN', te: 'te_IN', ta: 'ta_IN' };

/** The app locale for a stored language code; any unknown code is English. */
export function localeForLanguage(code: string): string {
  return LOCALE_BY_LANGUAGE[code] ?? 'en_US';
}

/** Switches the texts to the language the driver chose, when one is stored. */
export async function applyStoredLocale(): Promise<void> {
  const code = await StoredData.getLanguage();
  if (code === null) return;
  await switchLocale(localeForLanguage(code));
}
