/*
 * Reads inbox records from JSON into read-only objects; marking one as read makes a new object and
 * leaves the first as it was.
 */
import { read, type JsonObject } from './json';

/** One inbox record; a field of the wrong type (an id included) fails it. */
export class NotificationModel {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly message: string | null,
    readonly type: string | null,
    readonly referenceId: number | null,
    readonly userId: number | null,
    readonly isRead: boolean,
    readonly createdDate: string | null,
  ) {}

  /**
   * An absent isRead counts as unread, and an id sent as 0 is held as null.
   */
  static fromJson(json: JsonObject): NotificationModel {
    return new NotificationModel(
      read.id(json, 'id'),
      read.anyText(json, 'title'),
      read.anyText(json, 'message'),
      read.anyText(json, 'type'),
      read.id(json, 'referenceId'),
      read.id(json, 'userId'),
      read.flag(json, 'isRead') ?? false,
      read.anyText(json, 'createdDate'),
    );
  }

  /** A copy marked as read. */
  asRead(): NotificationModel {
    // Arguments go by position, and the compiler would not notice two swapped ids.
    return new NotificationModel(
      this.id,
      this.title,
      this.message,
      this.type,
      this.referenceId,
      this.userId,
      true,
      this.createdDate,
    );
  }
}
