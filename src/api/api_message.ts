import { decodeJson, isJsonObject } from '@/model/json';

/** The server's reason from a JSON reply: the first non-blank "message" or "Message", else the fallback. */
export function apiMessage(body: unknown, fallback: string): string {
  if (body === undefined || body === null || body === '') return fallback;
  const json = decodeJson(body);
  if (!isJsonObject(json)) return fallback;
  for (const key of ['message', 'Message']) {
    const value = json[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return fallback;
}
