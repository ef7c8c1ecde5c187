import { action, observable } from 'mobx';

/** A locale name is the language code, an underscore and the country code: "en_US", "hi_IN". */
export type LocaleName = string;
export type TranslationTable = Readonly<Record<string, string>>;

/**
 * The text keys. The English table declares them (src/utils/localization/language_json/en_us.ts),
 * so a key that table lacks does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TextKeys {}
export type TrKey = keyof TextKeys & string;

export const fallbackLocale: LocaleName = 'en_US';

// Observable so that `observer` components reading a text redraw when the locale or the tables change.
const state = observable(
  {
    locale: null as LocaleName | null,
    tables: {} as Record<LocaleName, TranslationTable>,
  },
  { tables: observable.ref },
);

/** The language code of a locale name: "ta_IN" gives "ta". */
export function languageOf(locale: LocaleName): string {
  const cut = locale.indexOf('_');
  return cut < 0 ? locale : locale.slice(0, cut);
}

/** Text of `key`: the current locale's table, then a table of the same language, then English, then the key. */
export function tr(key: TrKey): string {
  const locale = state.locale;
  if (locale === null) return key;
  const tables = state.tables;
  const own = tables[locale]?.[key];
  if (own !== undefined) return own;
  const prefix = `${languageOf(locale)}_`;
  for (const [name, table] of Object.entries(tables)) {
    if (name !== locale && name.startsWith(prefix) && table[key] !== undefined) return table[key];
  }
  return tables[fallbackLocale]?.[key] ?? key;
}

/**
 * Text of `key` with each "@name" replaced by its value, entry by entry in the order
 * the caller lists them. A placeholder without a value stays as it is.
 */
export function trParams(key: TrKey, params: Record<string, string | number>): string {
  let text = tr(key);
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`@${name}`).join(String(value));
  }
  return text;
}

/** The current locale, or null before one is set (every text then reads as its key). */
export function currentLocale(): LocaleName | null {
  return state.locale;
}

export const setLocale = action((name: LocaleName | null): void => {
  state.locale = name;
});

/** Adds (or replaces) tables by locale name; the insertion order is the order of the same-language search. */
export const registerTranslations = action((tables: Record<LocaleName, TranslationTable>): void => {
  state.tables = { ...state.tables, ...tables };
});

/** Language code of the current locale ("en", "hi", "ta", "te"); the fallback's when no locale is set. */
export function languageCode(): string {
  return languageOf(state.locale ?? fallbackLocale);
}

/** For tests: no locale, no tables. */
export const resetTranslations = action((): void => {
  state.locale = null;
  state.tables = {};
});
