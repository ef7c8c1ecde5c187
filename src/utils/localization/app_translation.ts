import { enUS } from './en_us';
import { hiIN } from './language_json/hi_in';
import { taIN } from './language_json/ta_in';
import { teIN } from './language_json/te_in';

/** The text tables by locale name. */
export const AppTranslation = {
  translationsKeys: {
    en_US: enUS,
    hi_IN: hiIN,
    te_IN: teIN,
    ta_IN: taIN,
  } as Record<string, Record<string, string>>,
};
