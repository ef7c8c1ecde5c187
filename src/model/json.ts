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

/** An id from outside the app: a safe integer above 0 (beyond 2^53 a number no longer is the one sent). */
export function isOutsideId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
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

// Beyond 2^53 the decoded number is no longer the integer that was sent.
const integer: Check<number> = {
  expected: 'an integer',
  accept: (v): v is number => typeof v === 'number' && Number.isSafeInteger(v),
};
const idNumber: Check<number> = {
  expected: 'an id',
  accept: (v): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0,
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

const readIdNumber = strict(idNumber);

export const read = {
  int: strict(integer),
  num: strict(number),
  text: strict(text),
  flag: strict(flag),
  list: strict(list),
  object: strict(object),
  /**
   * A record id: a whole number above 0. 0, the backend's "none", reads as absent; a negative,
   * fractional or oversized number fails the record.
   */
  id(json: JsonObject, key: string): number | null {
    return readIdNumber(json, key) || null;
  },
  /**
   * An integer that steers something within a range: a whole number beyond 2^53 is out of any
   * range and reads as absent (the field's default); a fraction or another type fails the record.
   */
  rangedInt(json: JsonObject, key: string): number | null {
    const value = json[key];
    if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) return null;
    return read.int(json, key);
  },
  /** A record id that must be a JSON number; any number but a safe integer above 0 reads as 0, the backend's none. */
  numberId(json: JsonObject, key: string): number {
    const value = read.num(json, key);
    return isOutsideId(value) ? value : 0;
  },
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

const wholeText = /^\s*[+-]?\d+\s*$/;

function tolerantInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return wholeText.test(text) ? Number(text) || 0 : null;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number taken as it is, or any other value's text form (blanks ignored) parsed; null when no `usable` number. */
function numberOrText(form: RegExp, usable: (n: number) => boolean) {
  return (json: JsonObject, key: string): number | null => {
    const value = json[key];
    if (value === undefined || value === null) return null;
    const trimmed = typeof value === 'number' ? null : textForm(value).trim();
    if (trimmed !== null && !form.test(trimmed)) return null;
    const parsed = trimmed === null ? (value as number) : Number(trimmed);
    return usable(parsed) ? parsed || 0 : null; // "-0" gives 0
  };
}

/**
 * Readers that never fail the record: every value is converted to the field's type or takes the
 * field's fallback; what is no number reads as null.
 */
export const tolerant = {
  /** 17 or " 17 "; 17.5, "17.5" and integers beyond 2^53 read as null. */
  int: numberOrText(INTEGER_TEXT, Number.isSafeInteger),
  /** A record id as `int` reads it; anything but a safe integer above 0 reads as 0, the backend's none. */
  id(json: JsonObject, key: string): number {
    const value = tolerant.int(json, key);
    return isOutsideId(value) ? value : 0;
  },
  /** 4500.5 or " 4500.50 "; "NaN" and "Infinity" read as null, so no sum turns into NaN. */
  num: numberOrText(DECIMAL_TEXT, Number.isFinite),
  /** The text form; absent gives the empty text. Not trimmed. */
  text(json: JsonObject, key: string): string {
    const value = json[key];
    return value === undefined || value === null ? '' : textForm(value);
  },
  /** The text form trimmed; absent or blank gives null. */
  trimmedText(json: JsonObject, key: string): string | null {
    const value = json[key];
    if (value === undefined || value === null) return null;
    const text = textForm(value).trim();
    return text === '' ? null : text;
  },
  /** A number truncated toward zero, or a text of a whole number; anything else gives null. */
  truncInt(json: JsonObject, key: string): number | null {
    return tolerantInt(json[key]);
  },
  /** As `truncInt`, with 0 in place of null. */
  truncInt0(json: JsonObject, key: string): number {
    return tolerantInt(json[key]) ?? 0;
  },
  /** JSON true, or a value whose text form is "true" in any case. */
  flag(json: JsonObject, key: string): boolean {
    const value = json[key];
    return value === true || (value !== undefined && value !== null && textForm(value).toLowerCase() === 'true');
  },
  /** The elements of a list that are objects (copies, in order); anything else gives an empty list. */
  objects(json: JsonObject, key: string): JsonObject[] {
    const value = json[key];
    return Array.isArray(value) ? value.filter(isJsonObject).map((item) => ({ ...item })) : [];
  },
  /** A copy of an object; anything else gives null. */
  object(json: JsonObject, key: string): JsonObject | null {
    const value = json[key];
    return isJsonObject(value) ? { ...value } : null;
  },
};
