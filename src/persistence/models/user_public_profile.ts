/*
 * Represents the name and picture a user shows to others, read from stored JSON through the
 * constructor and turned back by toJson. The fields are read-only and there is no copying method,
 * so a changed profile is a newly built object.
 */
import type { DateTime } from "../../framework/date_time";
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface UserPublicProfileFields {
  id: string | null;
  name: string | null;
  /** A web address or a cloud-storage path. */
  profileImageUri: string | null;
  lastUpdateUtc: DateTime;
}

/** `users/{uid}/public/{uid}`: written by the back end, only read by the app. */
export class UserPublicProfile {
  readonly id: string | null;
  readonly name: string | null;
  readonly profileImageUri: string | null;
  readonly lastUpdateUtc: DateTime;

  constructor(f: UserPublicProfileFields) {
    this.id = f.id;
    this.name = f.name;
    this.profileImageUri = f.profileImageUri;
    this.lastUpdateUtc = f.lastUpdateUtc;
  }

  /**
   * The update time is the only value a profile must have; without it the read fails, whereas a
   * missing id, name or picture simply becomes null.
   */
  static fromJson(json: unknown): UserPublicProfile {
    const r = JsonReader.of("UserPublicProfile", json);
    return new UserPublicProfile({
      id: r.text("id"),
      name: r.text("name"),
      profileImageUri: r.text("profileImageUri"),
      lastUpdateUtc: r.requiredDateTime("lastUpdateUtc"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("UserPublicProfile")
      .text("id", this.id)
      .text("name", this.name)
      .text("profileImageUri", this.profileImageUri)
      .dateTime("lastUpdateUtc", this.lastUpdateUtc)
      .build();
  }
}
