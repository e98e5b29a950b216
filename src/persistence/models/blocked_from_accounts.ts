/*
 * Holds the ids of the users who blocked one user and converts that record to and from JSON.
 * Incoming JSON goes through a JsonReader into the constructor, and toJson writes the same three
 * keys back.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface BlockedFromAccountsFields {
  userId: string | null;
  /** Ids of the users who blocked `userId`. */
  blockedAccounts: readonly string[];
  /** The back end's text of the last change. */
  timeUtc: string | null;
}

/** `privacy/{uid}/user-blocks/blocked-from-accounts`: written by the back end. */
export class BlockedFromAccounts {
  readonly userId: string | null;
  readonly blockedAccounts: readonly string[];
  readonly timeUtc: string | null;

  constructor(f: BlockedFromAccountsFields) {
    this.userId = f.userId;
    // Keeps the caller's array itself, not a copy: readonly binds only the type, so a later change
    // to that array shows here too.
    this.blockedAccounts = f.blockedAccounts;
    this.timeUtc = f.timeUtc;
  }

  static fromJson(json: unknown): BlockedFromAccounts {
    const r = JsonReader.of("BlockedFromAccounts", json);
    return new BlockedFromAccounts({
      userId: r.text("userId"),
      blockedAccounts: r.requiredTextList("blockedAccounts"),
      timeUtc: r.text("timeUtc"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("BlockedFromAccounts")
      .text("userId", this.userId)
      .textList("blockedAccounts", this.blockedAccounts)
      .text("timeUtc", this.timeUtc)
      .build();
  }
}
