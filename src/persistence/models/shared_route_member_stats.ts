/*
 * Holds one leaderboard row and converts it between JSON and typed objects. Reading wraps the raw
 * value in a JsonReader, builds the nested statistics through their own readers and hands
 * everything to the constructor; writing emits the same keys in the same order. The identifying
 * texts may be null, but a row that lacks one of its statistics blocks fails to read.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { LastRecordingStats } from "./last_recording_stats";
import { readSegmentStats, type SegmentStats, Stats, writeSegmentStats } from "./stats";

export interface SharedRouteMemberStatsFields {
  sharedRouteId: string | null;
  sharedRouteVersion: string | null;
  userId: string | null;
  userName: string | null;
  userProfileUri: string | null;
  /**
   * This block and the two after it are not nullable, so code that holds a row can use them
   * without a null check.
   */
  bestRouteStats: Stats;
  lastRecordingStats: LastRecordingStats;
  segmentStats: SegmentStats;
}

/** One pilot's row of the leaderboard of a shared route version; written by the back end, only read here. */
export class SharedRouteMemberStats {
  readonly sharedRouteId: string | null;
  readonly sharedRouteVersion: string | null;
  readonly userId: string | null;
  readonly userName: string | null;
  readonly userProfileUri: string | null;
  readonly bestRouteStats: Stats;
  readonly lastRecordingStats: LastRecordingStats;
  /** The pilot's best figures per leg. */
  readonly segmentStats: SegmentStats;

  constructor(f: SharedRouteMemberStatsFields) {
    this.sharedRouteId = f.sharedRouteId;
    this.sharedRouteVersion = f.sharedRouteVersion;
    this.userId = f.userId;
    this.userName = f.userName;
    this.userProfileUri = f.userProfileUri;
    this.bestRouteStats = f.bestRouteStats;
    this.lastRecordingStats = f.lastRecordingStats;
    this.segmentStats = f.segmentStats;
  }

  /**
   * Stats.fromJson is passed as a bare function, which works because it names its class instead of
   * using `this`. The leg map goes through readSegmentStats because its keys are data, such as
   * "A--B", and not fixed names.
   */
  static fromJson(json: unknown): SharedRouteMemberStats {
    const r = JsonReader.of("SharedRouteMemberStats", json);
    return new SharedRouteMemberStats({
      sharedRouteId: r.text("sharedRouteId"),
      sharedRouteVersion: r.text("sharedRouteVersion"),
      userId: r.text("userId"),
      userName: r.text("userName"),
      userProfileUri: r.text("userProfileUri"),
      bestRouteStats: r.requiredNested("bestRouteStats", Stats.fromJson),
      lastRecordingStats: r.requiredNested("lastRecordingStats", LastRecordingStats.fromJson),
      segmentStats: readSegmentStats(r, "segmentStats"),
    });
  }

  /**
   * The call order sets the key order of the output, which the round-trip test compares as text.
   * An empty leg map is written as {} and not left out.
   */
  toJson(): JsonObject {
    return new JsonWriter("SharedRouteMemberStats")
      .text("sharedRouteId", this.sharedRouteId)
      .text("sharedRouteVersion", this.sharedRouteVersion)
      .text("userId", this.userId)
      .text("userName", this.userName)
      .text("userProfileUri", this.userProfileUri)
      .nested("bestRouteStats", this.bestRouteStats)
      .nested("lastRecordingStats", this.lastRecordingStats)
      .raw("segmentStats", writeSegmentStats("SharedRouteMemberStats.segmentStats", this.segmentStats))
      .build();
  }
}
