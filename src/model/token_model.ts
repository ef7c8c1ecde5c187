/*
 * Holds the claims of an access token as text and converts them to and from JSON. One table links
 * field names to JSON keys, and both `fromJson` and `toJson` loop over it, so what one writes the
 * other can read. Two getters derive the driver's name and numeric id from the stored texts.
 */
import { read, type JsonObject } from './json';

/**
 * The values are the exact keys in the JSON and their spelling is uneven, as in `unique_name` and
 * `CommunityId`; a changed value would make the claim read as null from tokens already cached.
 */
const CLAIM_KEYS = {
  userid: 'userid',
  roleid: 'roleid',
  uniqueName: 'unique_name',
  communityId: 'CommunityId',
  firstName: 'FirstName',
  lastName: 'LastName',
  cName: 'CName',
  role: 'role',
  nbf: 'nbf',
  exp: 'exp',
  iat: 'iat',
  iss: 'iss',
  aud: 'aud',
} as const;

type ClaimField = keyof typeof CLAIM_KEYS;

/** The access token's claims as cached at sign-in; every claim is held as text. */
export class TokenModel {
  readonly userid: string | null;
  readonly roleid: string | null;
  readonly uniqueName: string | null;
  readonly communityId: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly cName: string | null;
  readonly role: string | null;
  readonly nbf: string | null;
  readonly exp: string | null;
  readonly iat: string | null;
  readonly iss: string | null;
  readonly aud: string | null;

  /**
   * Turns omitted claims into null. A new claim needs a line here besides its table entry and
   * field, since this copy is written out by hand.
   */
  constructor(claims: Partial<Record<ClaimField, string | null>>) {
    this.userid = claims.userid ?? null;
    this.roleid = claims.roleid ?? null;
    this.uniqueName = claims.uniqueName ?? null;
    this.communityId = claims.communityId ?? null;
    this.firstName = claims.firstName ?? null;
    this.lastName = claims.lastName ?? null;
    this.cName = claims.cName ?? null;
    this.role = claims.role ?? null;
    this.nbf = claims.nbf ?? null;
    this.exp = claims.exp ?? null;
    this.iat = claims.iat ?? null;
    this.iss = claims.iss ?? null;
    this.aud = claims.aud ?? null;
  }

  static fromJson(json: JsonObject): TokenModel {
    const claims: Partial<Record<ClaimField, string | null>> = {};
    for (const field of Object.keys(CLAIM_KEYS) as ClaimField[]) {
      claims[field] = read.anyText(json, CLAIM_KEYS[field]);
    }
    return new TokenModel(claims);
  }

  /**
   * Absent claims are written as null, so the output has all the table's keys.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const field of Object.keys(CLAIM_KEYS) as ClaimField[]) {
      json[CLAIM_KEYS[field]] = this[field];
    }
    return json;
  }

  /**
   * The trim removes the space left over when one name is missing; with both missing the result is
   * empty.
   */
  get fullName(): string {
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`.trim();
  }

  /** The driver id as a whole number; 0 when absent, not a number or beyond 2^53. */
  get driverId(): number {
    // `Number` alone is too generous: it turns "" into 0 and "1e3" into 1000. The pattern below
    // admits plain digits with an optional minus and outer spaces, so " 42 " gives 42 and "4.5"
    // gives 0.
    const id = Number(this.userid ?? '');
    return /^\s*-?\d+\s*$/.test(this.userid ?? '') && Number.isSafeInteger(id) ? id : 0;
  }
}
