import { enUS } from './en_us';

/** The text tables by locale name. */
export const AppTranslation = {
  translationsKeys: {
    en_US: enUS,
  } as Record<string, Record<string, string>>,
};
