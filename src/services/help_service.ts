import { ApiService, type ApiResponse, type QueryParameters } from '@/api/api_service';
import { languageCode } from '@/core/translation';
import type { Problem, Result } from '@/kit/result';
import { HelpCategoryContent, HelpHome } from '@/model/help_model';
import { isJsonObject, JsonTypeError, type JsonObject } from '@/model/json';
import { problemText } from '@/kit/problem_text';

import { askServer } from './guarded';
import { sharedApi } from './shared_api';

/** The outcome of one help request; `notFound` when the server answered 404 (the topic is gone). */
export type HelpResult<T> = Result<T>;

type HelpRecord = HelpHome | HelpCategoryContent;

// A server text longer than this is no message meant for the driver.
const MAX_MESSAGE_LENGTH = 300;

/** The server's words a help screen may show: the short, non-blank "message" text of a 4xx reply, trimmed. */
export function helpMessage(r: ApiResponse): string | null {
  const status = r.status;
  const message = isJsonObject(r.data) ? r.data.message : undefined;
  if (status === null || status < 400 || status > 499 || typeof message !== 'string') return null;
  const trimmed = message.trim();
  return trimmed !== '' && message.length <= MAX_MESSAGE_LENGTH ? trimmed : null;
}

/** A reply other than 200: 404 says the topic is gone; either way only `helpMessage` keeps the server's words. */
export function helpRefusal(r: ApiResponse): Problem {
  const message = helpMessage(r);
  return r.status === 404 ? { kind: 'notFound', message } : { kind: 'refused', status: r.status ?? 0, message };
}

/** The text a help screen shows for a failed request: the server's own words where it may show them, else the general text. */
export function helpErrorText(problem: Problem): string {
  return problemText(problem, { fallback: 'hcLoadFailed' });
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
    return askServer(
      path,
      () => this.api().get(path, { queryParameters }),
      (r) => {
        if (!isJsonObject(r.data)) throw new JsonTypeError('body', 'an object', r.data);
        const data = parse(r.data);
        HelpService.memory.set(`${language}|${key}`, data);
        return data;
      },
      { refusal: helpRefusal },
    );
  }
}
