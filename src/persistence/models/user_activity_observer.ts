/*
 * Carries one observation record between JSON and typed fields, adding no defaults of its own. A
 * missing key simply becomes null, and there is no `copyWith`.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface UserActivityObserverFields {
  /** The observed user. */
  userId: string | null;
  observerId: string | null;
  observerName: string | null;
  observerProfileImage: string | null;
  /** ISO-8601 text, compared as text by the query of recent observers. */
  timeUtc: string | null;
}

/** One observation of the user's live flight by another pilot; written by the back end. */
export class UserActivityObserver {
  readonly userId: string | null;
  readonly observerId: string | null;
  readonly observerName: string | null;
  readonly observerProfileImage: string | null;
  /**
   * Text order matches time order only while the values share one format and width:
   * "2024-03-01T09:00:00.000Z" sorts before "2024-03-01T10:00:00.000Z".
   */
  readonly timeUtc: string | null;

  constructor(f: UserActivityObserverFields) {
    this.userId = f.userId;
    this.observerId = f.observerId;
    this.observerName = f.observerName;
    this.observerProfileImage = f.observerProfileImage;
    this.timeUtc = f.timeUtc;
  }

  /**
   * The time is read with `text`, not as a date-time, so the stored string comes back exactly as
   * it was and keeps its place in text comparisons.
   */
  static fromJson(json: unknown): UserActivityObserver {
    const r = JsonReader.of("UserActivityObserver", json);
    return new UserActivityObserver({
      userId: r.text("userId"),
      observerId: r.text("observerId"),
      observerName: r.text("observerName"),
      observerProfileImage: r.text("observerProfileImage"),
      timeUtc: r.text("timeUtc"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("UserActivityObserver")
      .text("userId", this.userId)
      .text("observerId", this.observerId)
      .text("observerName", this.observerName)
      .text("observerProfileImage", this.observerProfileImage)
      .text("timeUtc", this.timeUtc)
      .build();
  }
}
