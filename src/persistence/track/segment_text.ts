import { DateTime } from "../../framework/date_time";
import { vincentyPathDistance } from "../../utils/geo/vincenty";
import { rawTrackEventsFromText } from "../models/raw_track_codec";
import { RecordingSegment } from "../models/recording_segment";
import { topSpeedOfEvents } from "./top_speed";

/** A flight's track as stored: the raw track the recorder left on the phone, or the processed one. */
export interface FlightText {
  readonly kind: "raw" | "processed";
  readonly text: string;
}

/** The segment the back end would make, built on the phone from a raw track's text. */
export function segmentFromRawTrackText(text: string): RecordingSegment {
  // Straight to the processed samples: the raw ones would only be copied.
  const events = rawTrackEventsFromText(text);
  const first = events[0];
  if (!first) throw new Error("The raw track holds no sample");
  const distance = vincentyPathDistance(events);
  let earliest = first.t.millisecondsSinceEpoch;
  let latest = earliest;
  let maxAlt = first.alt;
  let minAlt = first.alt;
  let minSpeed = first.spd;
  for (let i = 0; i < events.length; i++) {
    const s = events[i]!;
    const t = s.t.millisecondsSinceEpoch;
    earliest = Math.min(earliest, t);
    latest = Math.max(latest, t);
    maxAlt = Math.max(maxAlt, s.alt);
    minAlt = Math.min(minAlt, s.alt);
    minSpeed = Math.min(minSpeed, s.spd);
  }
  return new RecordingSegment({
    startTime: DateTime.fromMillisecondsSinceEpoch(Math.trunc(earliest)),
    endTime: DateTime.fromMillisecondsSinceEpoch(Math.trunc(latest)),
    distance,
    maxAlt,
    minAlt,
    maxSpeed: topSpeedOfEvents(events),
    minSpeed,
    weatherConditions: null,
    hasElevationData: false,
    altitudeType: "geoid",
    events,
  });
}

/** The segment a stored track's text holds; fails on text that is not one. */
export function segmentFromFlightText(flight: FlightText): RecordingSegment {
  return flight.kind === "raw"
    ? segmentFromRawTrackText(flight.text)
    : RecordingSegment.fromJson(JSON.parse(flight.text));
}
