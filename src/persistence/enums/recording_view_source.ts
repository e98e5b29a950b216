import { defineEnum } from "../../framework/json_codec";

/** Where a recording's analysis was opened from; written by name, never read back. */
export const RecordingViewSource = defineEnum([
  "afterFlight",
  "groupPage",
  "homePage",
  "linkShare",
  "notification",
  "personalBest",
  "recentFlight",
  "routePage",
  "userFlights",
] as const);
export type RecordingViewSource = (typeof RecordingViewSource.values)[number];
