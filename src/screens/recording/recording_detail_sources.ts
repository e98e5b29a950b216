/**
 * What the analysis screens ask of the repositories and services they are given. The app's
 * repositories satisfy these shapes; tests hand in fakes.
 */
import type { DateTime } from "../../framework/date_time";
import type { RecordingShareOptions } from "../../persistence/enums/recording_share_options";
import type { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";
import type { PublicRecording } from "../../persistence/models/public_recording";
import type { Recording } from "../../persistence/models/recording";
import type { RecordingSegment } from "../../persistence/models/recording_segment";
import type { TevaroUser } from "../../persistence/models/tevaro_user";
import type { FlightSource } from "../../persistence/track/flight_file";

export interface FlightRecordingRepository {
  /** The pilot's own recording document; a missing document fails. */
  getFlightRecording(userId: string, recordingId: string): Promise<Recording>;
  /** The public copy of a flight; a missing document fails. */
  getPublicFlightRecording(userId: string, recordingId: string): Promise<PublicRecording>;
  /** The flights linked to a recording, in document-id order. */
  getFriendRecordings(userId: string, recordingId: string): Promise<readonly PublicRecording[]>;
  addFriendToRecording(userId: string, recordingId: string, friend: PublicRecording): Promise<void>;
  removeFriendFromRecording(userId: string, recordingId: string, linkedRecordingId: string): Promise<void>;
  /** Flight cards near the cell between the two times, public cards first, the user's own left out. */
  getNearbyRecordings(from: DateTime, to: DateTime, nearbyHash: string): Promise<Iterable<PublicFlightCardDetails>>;
  changeSharingOption(userId: string, recordingId: string, option: RecordingShareOptions): Promise<void>;
  deleteFlightRecording(userId: string, recordingId: string): Promise<void>;
}

export interface FlightRecordingDataController {
  /** The flight's track: the local raw file while it is on the phone, else the processed file. */
  loadFlightData(userId: string, recordingId: string, recordingUri: string | null): Promise<RecordingSegment>;
  /**
   * The same track's file handed to `read`; the processed track when `read` fails on the local one.
   * Only the processed track waits for `recordingUri`.
   */
  readFlightFile?<T>(
    userId: string,
    recordingId: string,
    recordingUri: string | null | PromiseLike<string | null>,
    read: (file: FlightSource) => Promise<T>,
  ): Promise<T>;
  /** Empties the recordings file cache; never fails. */
  clearCachedData(): Promise<void>;
}

export interface CurrentUserRepository {
  /** The signed-in user ("anon" before anybody is). */
  readonly currentUser: { readonly value: TevaroUser };
}
