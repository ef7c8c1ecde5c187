import { ApiService, type ApiResponse, type QueryParameters } from '@/api/api_service';
import { languageCode, tr } from '@/core/translation';
import { HelpCategoryContent, HelpHome } from '@/model/help_model';
import { isJsonObject, type JsonObject } from '@/model/json';

import { guarded } from './guarded';
import { sharedApi } from './shared_api';

/** The outcome of one help request; returned, never thrown. */
export type HelpResult<T> = { data: T; error: null; notFound: false } | { data: null; error: string; notFound: boolean };

type HelpRecord = HelpHome | HelpCategoryContent;

// A server text longer than this is no message meant for the driver.
const MAX_MESSAGE_LENGTH = 300;

const failure = (notFound = false): HelpResult<never> => ({ data: null, error: tr('hcLoadFailed'), notFound });

/** The error of a reply that is not a 200: the server's short 4xx message, else the general text. */
export function helpFailure(r: ApiResponse): HelpResult<never> {
  const status = r.status;
  const message = isJsonObject(r.data) ? r.data.message : undefined;
  const notFound = status === 404;
  if (status !== null && status >= 400 && status <= 499 && typeof message === 'string') {
    const trimmed = message.trim();
    if (trimmed !== '' && message.length <= MAX_MESSAGE_LENGTH) return { data: null, error: trimmed, notFound };
  }
  return failure(notFound);
}

/**
 * The help centre's client. Instances hold nothing; every success is also kept in one memory
 * cache for the life of the process, per language, so a help page opened again shows its last
 * content at once.
 */
export class HelpService {
  private static readonly memory = new Map<string, HelpRecord>();

  /** For tests: forget every cached record. */
  static clearCache(): void {
    HelpService.memory.clear();
  }

  /** The language code of the app's current locale ("en" when none is set). */
  static get language(): string {
    return languageCode();
  }

  constructor(private readonly api: () => ApiService = () => sharedApi()) {}

  home(): Promise<HelpResult<HelpHome>> {
    return this.get('Help/Home', {}, 'home', HelpHome.fromJson);
  }

  /** The content of one category; `categoryCode` goes to the server and into the cache key as given. */
  content(categoryCode: string): Promise<HelpResult<HelpCategoryContent>> {
    return this.get('Help/Content', { categoryCode }, `content:${categoryCode}`, HelpCategoryContent.fromJson);
  }

  /** The cached record of `key` ("home", "content:<code>") in the current language, when it is a `kind`. */
  cached<T extends HelpRecord>(key: string, kind: abstract new (...args: never[]) => T): T | null {
    const entry = HelpService.memory.get(`${HelpService.language}|${key}`);
    return entry instanceof kind ? entry : null;
  }

  private get<T extends HelpRecord>(path: string, query: QueryParameters, key: string, parse: (json: JsonObject) => T): Promise<HelpResult<T>> {
    // One reading of the language, so that the query and the cache key agree.
    const language = HelpService.language;
    const queryParameters: QueryParameters = { ...query, app: 'DRIVER', lang: language };
    return guarded(path, () => failure(), () => this.api().get(path, { queryParameters }), (r): HelpResult<T> => {
      if (r.status !== 200) return helpFailure(r);
      if (!isJsonObject(r.data)) return failure();
      const data = parse(r.data);
      HelpService.memory.set(`${language}|${key}`, data);
      return { data, error: null, notFound: false };
    });
  }
}
