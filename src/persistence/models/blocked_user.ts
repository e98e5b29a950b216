/*
 * Describes one user blocked by another, as a plain value that is read from JSON and written back
 * to it. Reading passes each field through a JsonReader into the constructor, and writing emits
 * the same five keys, so a key renamed in one direction must be renamed in the other.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface BlockedUserFields {
  /** The blocking user, owner of the collection. */
  userId: string | null;
  blockedUserId: string | null;
  blockedUserName: string | null;
  blockedUserProfileUri: string | null;
  /** ISO-8601 text of the UTC time of the block, ending in "Z", like the observation times. */
  timeUtc: string | null;
}

/** `users/{uid}/blocked-users/{blockedUserId}`. */
export class BlockedUser {
  readonly userId: string | null;
  readonly blockedUserId: string | null;
  readonly blockedUserName: string | null;
  readonly blockedUserProfileUri: string | null;
  readonly timeUtc: string | null;

  /**
   * Copies the fields as they are, with no checks: each of them may be null, the two user ids
   * included, so code that needs an id must test for null first.
   */
  constructor(f: BlockedUserFields) {
    this.userId = f.userId;
    this.blockedUserId = f.blockedUserId;
    this.blockedUserName = f.blockedUserName;
    this.blockedUserProfileUri = f.blockedUserProfileUri;
    this.timeUtc = f.timeUtc;
  }

  static fromJson(json: unknown): BlockedUser {
    const r = JsonReader.of("BlockedUser", json);
    return new BlockedUser({
      userId: r.text("userId"),
      blockedUserId: r.text("blockedUserId"),
      blockedUserName: r.text("blockedUserName"),
      blockedUserProfileUri: r.text("blockedUserProfileUri"),
      timeUtc: r.text("timeUtc"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("BlockedUser")
      .text("userId", this.userId)
      .text("blockedUserId", this.blockedUserId)
      .text("blockedUserName", this.blockedUserName)
      .text("blockedUserProfileUri", this.blockedUserProfileUri)
      .text("timeUtc", this.timeUtc)
      .build();
  }
}
