import type { ApiResponse } from '@/api/api_service';
import { failure, LOCAL_ERROR, OFFLINE, ok, UNREADABLE, type Problem, type Result } from '@/kit/result';
import { decodeJson, isJsonObject, textForm, type JsonObject } from '@/model/json';
import { errorText, log } from '@/core/logger';

/**
 * The body of a reply that confirms a write: status 200 and a decoded JSON object. Nothing else
 * says the server stored anything: an error status, no reply, or a 200 whose body is an HTML
 * page (a proxy's or a login page), empty, `null`, a list, cut off or not JSON at all. Every
 * write of the app decides on this one rule; what the body then holds is the write's own.
 */
export function acceptedBody(response: ApiResponse): JsonObject | null {
  return response.status === 200 && isJsonObject(response.data) ? response.data : null;
}

/** The "message" of a reply body (a JSON text is decoded first), as text; none otherwise. */
export function messageFromResponse(body: unknown): string | null {
  const json = decodeJson(body);
  return isJsonObject(json) && json.message !== undefined && json.message !== null ? textForm(json.message) : null;
}

export interface ReplyRules {
  /** A 404 answers that there is no such record (a lookup by id), not a refusal. */
  notFound?: boolean;
  /** The problem of a reply other than 200, for a call that reads the server's words by rules of its own. */
  refusal?: (response: ApiResponse) => Problem;
  /** The start of the failure's log line where it is not "<operation> error: " ("getProfile failed: "). */
  logPrefix?: string;
}

/** What is wrong with a reply before its body is read: no reply, or a status other than 200. */
export function replyProblem(response: ApiResponse, rules: ReplyRules = {}): Problem | null {
  if (response.status === null) return OFFLINE;
  if (response.status === 200) return null;
  if (rules.refusal) return rules.refusal(response);
  const message = messageFromResponse(response.data);
  if (response.status === 404 && rules.notFound) return { kind: 'notFound', message };
  return { kind: 'refused', status: response.status, message };
}

function problemLogText(problem: Problem): string {
  switch (problem.kind) {
    case 'refused':
      return `status ${problem.status}`;
    case 'notFound':
      return 'not found';
    case 'offline':
      return 'no reply';
    default:
      return problem.kind;
  }
}

/**
 * Runs one backend read and reads its reply: no reply is `offline`, a status other than 200 is
 * `refused` (or `notFound` where the rules say a 404 means that), a 200 goes to `read`, and a
 * body `read` cannot take (it throws) is `unreadable`. Something thrown before a reply (a file
 * gone) is a problem on the phone. A failure writes one log line, "<operation> error: <reason>".
 */
export async function askServer<T>(
  operation: string,
  call: () => Promise<ApiResponse>,
  read: (response: ApiResponse) => T,
  rules: ReplyRules = {},
): Promise<Result<T>> {
  const prefix = rules.logPrefix ?? `${operation} error: `;
  let response: ApiResponse;
  try {
    response = await call();
  } catch (error) {
    log.error(`${prefix}${errorText(error)}`);
    return failure(LOCAL_ERROR);
  }
  const problem = replyProblem(response, rules);
  if (problem !== null) {
    log.error(`${prefix}${problemLogText(problem)}`);
    return failure(problem);
  }
  try {
    return ok(read(response));
  } catch (error) {
    log.error(`${prefix}${errorText(error)}`);
    return failure(UNREADABLE);
  }
}

/**
 * As `askServer`, for a write: only a 200 with a JSON object body confirms it (`acceptedBody`);
 * a 200 with anything else leaves the outcome unknown (`unreadable`).
 */
export function sendToServer<T>(
  operation: string,
  call: () => Promise<ApiResponse>,
  read: (body: JsonObject) => T,
  rules: ReplyRules = {},
): Promise<Result<T>> {
  return askServer(
    operation,
    call,
    (response) => {
      const body = acceptedBody(response);
      if (body === null) throw new TypeError('the reply confirms nothing');
      return read(body);
    },
    rules,
  );
}
