/*
 * Extends the common flight figures with a recording id and figures per leg. Reading and writing
 * both start with the shared part from Stats and then add the two own fields, so a change to the
 * common figures is made in Stats alone.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { readSegmentStats, type SegmentStats, Stats, type StatsFields, writeSegmentStats } from "./stats";

export interface LastRecordingStatsFields extends StatsFields {
  recordingId: string | null;
  segmentStats: SegmentStats;
}

/** A pilot's last flight on a route version, with the recording to open and its per-leg figures. */
export class LastRecordingStats extends Stats {
  readonly recordingId: string | null;
  readonly segmentStats: SegmentStats;

  constructor(f: LastRecordingStatsFields) {
    super(f);
    this.recordingId = f.recordingId;
    this.segmentStats = f.segmentStats;
  }

  static override fromJson(json: unknown): LastRecordingStats {
    const r = JsonReader.of("LastRecordingStats", json);
    // The same reader serves the shared and the own fields, so its class name covers both.
    return new LastRecordingStats({
      ...Stats.readFields(r),
      recordingId: r.text("recordingId"),
      segmentStats: readSegmentStats(r, "segmentStats"),
    });
  }

  override toJson(): JsonObject {
    // The shared figures are written first, so their keys come before recordingId and
    // segmentStats. The leg figures are already turned into JSON by writeSegmentStats, which is
    // why they go in through raw.
    return this.writeFields(new JsonWriter("LastRecordingStats"))
      .text("recordingId", this.recordingId)
      .raw("segmentStats", writeSegmentStats("LastRecordingStats.segmentStats", this.segmentStats))
      .build();
  }
}
