import type { DateTime } from "../../framework/date_time";
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface NearbyLocationFields {
  name: string | null;
  profileImage: string | null;
  userId: string | null;
  /** The 4-character geohash cell of a 10 km search radius. */
  nearbyHash: string | null;
  /** A UTC value; searches compare its text. */
  lastUpdateUtc: DateTime;
}

/** The user's coarse last position, searched across all users as a collection group. */
export class NearbyLocation {
  readonly name: string | null;
  readonly profileImage: string | null;
  readonly userId: string | null;
  readonly nearbyHash: string | null;
  readonly lastUpdateUtc: DateTime;

  constructor(f: NearbyLocationFields) {
    this.name = f.name;
    this.profileImage = f.profileImage;
    this.userId = f.userId;
    this.nearbyHash = f.nearbyHash;
    this.lastUpdateUtc = f.lastUpdateUtc;
  }

  static fromJson(json: unknown): NearbyLocation {
    const r = JsonReader.of("NearbyLocation", json);
    return new NearbyLocation({
      name: r.text("name"),
      profileImage: r.text("profileImage"),
      userId: r.text("userId"),
      nearbyHash: r.text("nearbyHash"),
      lastUpdateUtc: r.requiredDateTime("lastUpdateUtc"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("NearbyLocation")
      .text("name", this.name)
      .text("profileImage", this.profileImage)
      .text("userId", this.userId)
      .text("nearbyHash", this.nearbyHash)
      .dateTime("lastUpdateUtc", this.lastUpdateUtc)
      .build();
  }
}
