import { tr, type TrKey } from '@/core/translation';
import type { Problem } from '@/kit/result';

export interface ProblemTexts {
  /** The screen's own text for a failure. */
  fallback: TrKey;
  /** The text when no reply came, where the screen says so apart. */
  offline?: TrKey;
  /** The text when the record is gone, where the screen says so apart. */
  notFound?: TrKey;
  /** Show the server's own "message" of a refusal when it gave one (the default). */
  serverMessage?: boolean;
}

/** The text a screen shows for a failed call. */
export function problemText(problem: Problem, texts: ProblemTexts): string {
  if (problem.kind === 'offline' && texts.offline) return tr(texts.offline);
  if (problem.kind === 'notFound' && texts.notFound) return tr(texts.notFound);
  if ((problem.kind === 'refused' || problem.kind === 'notFound') && texts.serverMessage !== false) {
    const message = problem.message?.trim();
    if (message) return message;
  }
  return tr(texts.fallback);
}
