import { action, makeObservable, observable, runInAction } from 'mobx';

import { ApiService } from '@/api/api_service';
import { canGoBack, offAllNamed, ownRouteCloser } from '@/kit/navigation';
import { sharedApi } from '@/services/shared_api';
import { TokenService } from '@/services/token_service';
import { StoredData } from '@/services/stored_data';
import { localeForLanguage } from '@/utils/localization/stored_locale';
import { switchLocale } from '@/utils/localization/locale_switch';
import { loadLanguageFaces } from '@/utils/theme/script_fonts';
import { errorText, log } from '@/core/logger';

export const UPDATE_USER_LANGUAGE = 'Register/UpdateUserLanguage';

/** One of the app's languages; the names are shown as they stand in every language. */
export interface LanguageEntry {
  code: string;
  /** English name. */
  name: string;
  /** The name in its own script. */
  native: string;
  /** The locale name of its text table. */
  locale: string;
}

const LANGUAGES: readonly LanguageEntry[] = [
  { code: 'en', name: 'English', native: 'English', locale: 'en_US' },
  { code: 'hi', name: 'Hindi', native: 'हिंदी', locale: 'hi_IN' },
  { code: 'te', name: 'Telugu', native: 'తెలుగు', locale: 'te_IN' },
  { code: 'ta', name: 'Tamil', native: 'தமிழ்', locale: 'ta_IN' },
];

const BADGE_LETTERS: Readonly<Record<string, string>> = { en: 'A', hi: 'अ', te: 'అ', ta: 'அ' };

/** The first character a reader sees: a letter together with its vowel signs and marks. */
function firstGrapheme(text: string): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) return segment;
    return '';
  }
  // Without a segmenter: the first code point and the combining marks that follow it.
  return /^.[\p{M}\u200C\u200D]*/su.exec(text)?.[0] ?? '';
}

/** The letter in a language's round badge. */
export function badgeLetter(code: string, native: string): string {
  return BADGE_LETTERS[code] ?? firstGrapheme(native);
}

/** English shows one line: the second line only when the English name differs. */
export function secondLine(entry: Pick<LanguageEntry, 'name' | 'native'>): string | null {
  return entry.name === entry.native ? null : entry.name;
}

export interface LanguageControllerDeps {
  api: () => ApiService;
  /** Whether a driver is signed in; the screen also serves the sign-in screen's language pill. */
  hasSession: () => Promise<boolean>;
}

const defaultDeps: LanguageControllerDeps = {
  api: sharedApi,
  hasSession: () => TokenService.instance.hasUsableSession(),
};

/** The language choice: highlights a language, and on confirmation stores, applies and reports it. */
export class LanguageController {
  /** The code of the highlighted language. */
  selectedCode = 'en';
  isSaving = false;
  readonly languages: readonly LanguageEntry[] = LANGUAGES.map((entry) => ({ ...entry }));

  private readonly deps: LanguageControllerDeps;
  // A tap made before the store answered is the driver's choice: the stored code must not undo it.
  private tapped = false;
  private readonly closeOwnRoute = ownRouteCloser();

  constructor(deps: Partial<LanguageControllerDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    makeObservable(this, {
      selectedCode: observable,
      isSaving: observable,
      selectLanguage: action,
    });
  }

  onInit(): void {
    void this._loadSavedLanguage();
    // The tiles name each language in its own script.
    for (const entry of LANGUAGES) void loadLanguageFaces(entry.code);
  }

  async _loadSavedLanguage(): Promise<void> {
    try {
      const stored = await StoredData.getLanguage();
      if (stored !== null && !this.tapped) runInAction(() => (this.selectedCode = stored));
    } catch (error) {
      log.error(`loadSavedLanguage error: ${errorText(error)}`);
    }
  }

  /** Highlights a language; the app's language changes only on confirmation. */
  selectLanguage(code: string): void {
    this.tapped = true;
    this.selectedCode = code;
  }

  /**
   * Stores the highlighted code, switches every text to it and ends on the main screen,
   * reporting it to the backend first. A driver who is not signed in (the sign-in screen's
   * pill) goes back to sign-in instead, and nothing is sent.
   */
  async confirmLanguage(): Promise<void> {
    if (this.isSaving) return;
    const code = this.selectedCode;
    runInAction(() => (this.isSaving = true));
    // When the session cannot be read, the main screen's first call settles it.
    const signedIn = await this.deps.hasSession().catch(() => true);
    try {
      await StoredData.setLanguage(code);
      await switchLocale(localeForLanguage(code));
      if (signedIn) await this.report(code);
    } catch (error) {
      log.error(`confirmLanguage error: ${errorText(error)}`);
    }
    try {
      if (signedIn) offAllNamed('/dashboard');
      else if (canGoBack()) this.closeOwnRoute();
      else offAllNamed('/login');
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  // The answer is not read: any status, or none, ends on the main screen alike.
  private async report(code: string): Promise<void> {
    const claims = await StoredData.getTokenModel();
    if (claims === null || claims.userid === null) return;
    await this.deps.api().post({ id: claims.driverId, userLanguage: code }, UPDATE_USER_LANGUAGE);
  }
}
