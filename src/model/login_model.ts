/*
 * Turns the JSON of the sign-in calls into read-only records and back into plain JSON. Reading
 * goes through the shared typed readers, and a missing value stays null so that "not told" can be
 * distinguished from false or empty. The exception is the role list, which becomes empty.
 */
import { isJsonObject, read, type JsonObject } from './json';

export class RoleItem {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly status: string | null,
  ) {}

  /**
   * Handed to map as a bare function by LoginModel, so it must not use "this".
   */
  static fromJson(json: JsonObject): RoleItem {
    return new RoleItem(read.anyText(json, 'id'), read.anyText(json, 'name'), read.anyText(json, 'status'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, status: this.status };
  }
}

/** The sign-in record of the one-time-password verification; it never holds a token. */
export class LoginModel {
  constructor(
    readonly redirectTo: string | null,
    readonly userId: string | null,
    readonly name: string | null,
    readonly email: string | null,
    readonly isFirstTimeLogin: boolean | null,
    readonly roles: readonly RoleItem[],
  ) {}

  static fromJson(json: JsonObject): LoginModel {
    // A missing list becomes an empty one, so callers can loop over the roles without a null
    // check.
    const roles = read.objectList(json, 'roles') ?? [];
    return new LoginModel(
      read.anyText(json, 'redirectTo'),
      read.anyText(json, 'userId'),
      read.anyText(json, 'name'),
      read.anyText(json, 'email'),
      read.flag(json, 'isFirstTimeLogin'),
      roles.map(RoleItem.fromJson),
    );
  }

  /**
   * The roles are converted by hand because JSON.stringify calls a method named toJSON, not
   * toJson.
   */
  toJson(): JsonObject {
    return {
      redirectTo: this.redirectTo,
      userId: this.userId,
      name: this.name,
      email: this.email,
      isFirstTimeLogin: this.isFirstTimeLogin,
      roles: this.roles.map((r) => r.toJson()),
    };
  }
}

/** The "result" of the user lookup by mobile number; a field of the wrong type fails it. */
export class GetUserByMobileModel {
  constructor(
    readonly userId: number | null,
    readonly isLanguageSelected: boolean | null,
    readonly isFirstTimeLogin: boolean | null,
    readonly isRoleExists: boolean | null,
    readonly isKYCCompleted: boolean | null,
  ) {}

  /**
   * Takes any value and checks its shape first, so a reply without a record throws instead of
   * giving a record full of nulls. The user id is a number here but text in LoginModel.
   */
  static fromJson(json: unknown): GetUserByMobileModel {
    if (!isJsonObject(json)) throw new TypeError('user record is not an object');
    return new GetUserByMobileModel(
      read.id(json, 'userId'),
      read.flag(json, 'isLanguageSelected'),
      read.flag(json, 'isFirstTimeLogin'),
      read.flag(json, 'isRoleExists'),
      read.flag(json, 'isKYCCompleted'),
    );
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      isLanguageSelected: this.isLanguageSelected,
      isFirstTimeLogin: this.isFirstTimeLogin,
      isRoleExists: this.isRoleExists,
      isKYCCompleted: this.isKYCCompleted,
    };
  }
}
