import { clock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import { Recording } from "../../persistence/models/recording";
import { converterOf, type DocumentDatabase } from "../../platform/cloud/document_database";
import { requireOwnAccount } from "./location_update_repository";

/** The landing's figures written into the recording document. */
export interface FlightEnd {
  readonly landingTime: DateTime;
  /** Milliseconds from take-off to landing. */
  readonly durationMs: number;
  readonly maxAltitude: number;
  readonly minAltitude: number;
  readonly totalDistance: number;
  /** Litres, or null for a flight without fuel. */
  readonly fuelConsumed: number | null;
}

/** What the take-off and landing step writes of the private recording document. */
export interface RecordingDocumentWriter {
  startFlightRecording(userId: string, recordingId: string, recording: Recording): Promise<void>;
  endFlightRecording(userId: string, recordingId: string, end: FlightEnd): Promise<void>;
  deleteFlightRecording(userId: string, recordingId: string): Promise<void>;
}

const recordingPath = (userId: string, recordingId: string) => `users/${userId}/recordings/${recordingId}`;

/** The recording document `users/{userId}/recordings/{recordingId}` in the cloud document database. */
export class RecordingDocumentRepository implements RecordingDocumentWriter {
  constructor(
    private readonly _database: DocumentDatabase,
    /** The account signed in where the writes go; a recording writes only under its own pilot's. */
    private readonly _signedInUid?: () => string | null,
  ) {}

  async startFlightRecording(userId: string, recordingId: string, recording: Recording): Promise<void> {
    requireOwnAccount(this._signedInUid, userId, "recording document");
    await this._database.doc(recordingPath(userId, recordingId)).withConverter(converterOf(Recording)).set(recording);
  }

  async endFlightRecording(userId: string, recordingId: string, end: FlightEnd): Promise<void> {
    requireOwnAccount(this._signedInUid, userId, "landing");
    await this._database.doc(recordingPath(userId, recordingId)).update({
      landingTime: end.landingTime.toIso8601String(),
      flightTimeMinutes: Math.abs(Math.trunc(end.durationMs / 60_000)),
      maxAltitude: end.maxAltitude,
      minAltitude: end.minAltitude,
      totalDistance: end.totalDistance,
      lastUpdateUtc: clock.now().toUtc().toIso8601String(),
      fuelConsumed: end.fuelConsumed,
    });
  }

  async deleteFlightRecording(userId: string, recordingId: string): Promise<void> {
    requireOwnAccount(this._signedInUid, userId, "deletion");
    await this._database.doc(recordingPath(userId, recordingId)).delete();
  }
}
