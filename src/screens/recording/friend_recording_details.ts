import type { PublicRecording } from "../../persistence/models/public_recording";
import type { RecordingSegment } from "../../persistence/models/recording_segment";
import type { Color } from "../../utils/color_extension";

export interface FriendRecordingDetailsFields {
  flightRecording: PublicRecording;
  /** The track as loaded, neither filled nor smoothed. */
  flightData: RecordingSegment;
  showFlightPath: boolean;
  /** Swatch, map line and replay marker. */
  primaryColor: Color;
  /** The replay trail. */
  secondaryColor: Color;
}

/** A flight of another pilot linked to the opened recording. */
export class FriendRecordingDetails {
  readonly flightRecording: PublicRecording;
  readonly flightData: RecordingSegment;
  readonly showFlightPath: boolean;
  readonly primaryColor: Color;
  readonly secondaryColor: Color;

  constructor(f: FriendRecordingDetailsFields) {
    this.flightRecording = f.flightRecording;
    this.flightData = f.flightData;
    this.showFlightPath = f.showFlightPath;
    this.primaryColor = f.primaryColor;
    this.secondaryColor = f.secondaryColor;
  }

  copyWith(patch: Partial<FriendRecordingDetailsFields> = {}): FriendRecordingDetails {
    return new FriendRecordingDetails({ ...this, ...patch });
  }
}
