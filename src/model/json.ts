/**
 * Strict readers of decoded JSON, shared by every record. `read.*` fails the record
 * (throws `JsonTypeError`) on a value of the wrong type; `loose.*` reads it as absent.
 * Absent keys and JSON null read as null in both.
 */
export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" is not ${expected}: ${typeof value}`);
    this.name = 'JsonTypeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value (42 gives "42", an object its JSON text). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Decodes a JSON body that may have arrived as text; null when it is not JSON. */
export function decodeJson(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? null;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

type Check<T> = { expected: string; accept: (value: unknown) => value is T };

const integer: Check<number> = {
  expected: 'an integer',
  accept: (v): v is number => typeof v === 'number' && Number.isInteger(v),
};
const number: Check<number> = {
  expected: 'a number',
  accept: (v): v is number => typeof v === 'number' && Number.isFinite(v),
};
const text: Check<string> = { expected: 'text', accept: (v): v is string => typeof v === 'string' };
const flag: Check<boolean> = { expected: 'a boolean', accept: (v): v is boolean => typeof v === 'boolean' };
const list: Check<unknown[]> = { expected: 'a list', accept: (v): v is unknown[] => Array.isArray(v) };
const object: Check<JsonObject> = { expected: 'an object', accept: isJsonObject };

function strict<T>(check: Check<T>) {
  return (json: JsonObject, key: string): T | null => {
    const value = json[key];
    if (value === undefined || value === null) return null;
    if (!check.accept(value)) throw new JsonTypeError(key, check.expected, value);
    return value;
  };
}

function lenient<T>(check: Check<T>) {
  return (json: JsonObject, key: string): T | null => {
    const value = json[key];
    return check.accept(value) ? value : null;
  };
}

export const read = {
  int: strict(integer),
  num: strict(number),
  text: strict(text),
  flag: strict(flag),
  list: strict(list),
  object: strict(object),
  /** Any JSON number, truncated toward zero (2.9 gives 2). */
  truncInt(json: JsonObject, key: string): number | null {
    const value = read.num(json, key);
    return value === null ? null : Math.trunc(value) || 0; // -0.5 gives 0, not -0
  },
  /** Any JSON value as its text form. */
  anyText(json: JsonObject, key: string): string | null {
    const value = json[key];
    return value === undefined || value === null ? null : textForm(value);
  },
  /** A list whose every element must be an object. */
  objectList(json: JsonObject, key: string): JsonObject[] | null {
    const items = read.list(json, key);
    if (items === null) return null;
    items.forEach((item, i) => {
      if (!isJsonObject(item)) throw new JsonTypeError(`${key}[${i}]`, 'an object', item);
    });
    return items as JsonObject[];
  },
};

export const loose = {
  int: lenient(integer),
  num: lenient(number),
  text: lenient(text),
  flag: lenient(flag),
  list: lenient(list),
  object: lenient(object),
};

const WHOLE_NUMBER = /^[+-]?\d+$/;
const REAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A whole number that a JavaScript number holds exactly; anything else is null. */
export function wholeNumberOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const number = typeof value === 'number' ? value : WHOLE_NUMBER.test(textForm(value).trim()) ? Number(textForm(value).trim()) : NaN;
  return Number.isSafeInteger(number) ? number || 0 : null; // "-0" gives 0
}

/**
 * Readers that take a number or the text of one ("12" reads 12) and read any other value as
 * absent; they never fail the record.
 */
export const parsed = {
  /**
   * A whole number: a JSON integer, or a text of one (sign and surrounding blanks allowed).
   * One beyond 2^53 - 1 reads as absent, since it could not be held without rounding.
   */
  int(json: JsonObject, key: string): number | null {
    return wholeNumberOf(json[key]);
  },
  /** A real number: a JSON number, or the text of one (surrounding blanks allowed). */
  num(json: JsonObject, key: string): number | null {
    const value = json[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    const source = textForm(value).trim();
    return REAL_NUMBER.test(source) ? Number(source) : null;
  },
};
