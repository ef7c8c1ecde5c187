import { read, textForm, type JsonObject } from './json';

/** Trimmed text form; blank or absent gives null. */
function trimmedText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

/** The driver's own profile as the backend returns it. */
export class DriverOwnProfile {
  constructor(
    readonly displayName: string | null,
    readonly isNameConfirmed: boolean,
    readonly email: string | null,
    readonly city: string | null,
    readonly state: string | null,
    readonly licenseNumber: string | null,
    readonly hasPhoto: boolean,
  ) {}

  static fromJson(json: JsonObject): DriverOwnProfile {
    read.num(json, 'id'); // not kept, but a non-number fails the record
    return new DriverOwnProfile(
      trimmedText(json, 'displayName'),
      json.isNameConfirmed === true,
      trimmedText(json, 'email'),
      trimmedText(json, 'city'),
      trimmedText(json, 'state'),
      trimmedText(json, 'licenseNumber'),
      json.hasPhoto === true,
    );
  }
}
