import type { DateTime } from "../../framework/date_time";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import type { UserLocationUpdate } from "../../persistence/models/user_location_update";
import type { DocumentData, DocumentDatabase } from "../../platform/cloud/document_database";
import type { SpatialPoint } from "../../utils/geo/point";

/** The few fields of the live-tracking document that change while flying. */
export interface LiveLocation {
  readonly altitude: number;
  readonly coordinates: SpatialPoint;
  readonly flightPhase: FlightPhase;
  readonly heading: number;
  readonly lastUpdateUtc: DateTime;
  readonly nearbyHash: string;
  readonly segmentId: string | null;
  readonly speed: number;
  readonly userId: string;
}

/** What the live-tracking step writes of the pilot's live-tracking document. */
export interface LiveTrackingWriter {
  locationUpdatesStarting(update: UserLocationUpdate): Promise<void>;
  updateUserLocation(location: LiveLocation): Promise<void>;
  updateUserLocationStopped(userId: string): Promise<void>;
}

export const trackingDocumentPath = (userId: string) => `users/${userId}/public/${userId}/tracking/${userId}`;

/**
 * Written once a flight, as the pilot takes off: the back end tells his groups of the flight from
 * this write alone, not from every live position.
 */
export const takeOffDocumentPath = (userId: string) => `users/${userId}/take-offs/last`;

/** A recording's write refused because another pilot is signed in: it would go under his rights. */
export class OtherPilotSignedInError extends Error {
  override name = "OtherPilotSignedInError";
  constructor(what: string) {
    super(`The ${what} of a recording was not written: another pilot is signed in`);
  }
}

/** Fails when an account other than `userId` is signed in. */
export function requireOwnAccount(signedInUid: (() => string | null) | undefined, userId: string, what: string): void {
  const uid = signedInUid?.();
  if (uid && uid !== userId) throw new OtherPilotSignedInError(what);
}

/** The live-tracking document `users/{userId}/public/{userId}/tracking/{userId}`. */
export class LocationUpdateRepository implements LiveTrackingWriter {
  constructor(
    private readonly _database: DocumentDatabase,
    /** The account signed in where the writes go; a recording writes only under its own pilot's. */
    private readonly _signedInUid?: () => string | null,
  ) {}

  /** The take-off time of the flight whose take-off is told, once it is. */
  private _toldStart: string | null = null;
  private _start: string | null = null;

  async locationUpdatesStarting(update: UserLocationUpdate): Promise<void> {
    const userId = update.userId;
    if (!userId) throw new Error("A live-tracking document needs the pilot's id");
    requireOwnAccount(this._signedInUid, userId, "live position");
    await this._database.doc(trackingDocumentPath(userId)).setData(update.toJson() as DocumentData);
    this._start = update.startTimeUtc.toUtc().toIso8601String();
    // A recording resumed in flight tells of its flight again; the back end knows it by its take-off time.
    if (update.flightPhase === "inFlight") await this._tellTakeOff(userId);
  }

  private async _tellTakeOff(userId: string): Promise<void> {
    const start = this._start;
    if (start === null || this._toldStart === start) return;
    this._toldStart = start;
    try {
      await this._database.doc(takeOffDocumentPath(userId)).setData({ userId, startTimeUtc: start });
    } catch (e) {
      this._toldStart = null;
      throw e;
    }
  }

  async updateUserLocation(l: LiveLocation): Promise<void> {
    requireOwnAccount(this._signedInUid, l.userId, "live position");
    await this._database.doc(trackingDocumentPath(l.userId)).update({
      heading: l.heading,
      coordinates: l.coordinates.toJson() as DocumentData,
      speed: l.speed,
      altitude: l.altitude,
      lastUpdateUtc: l.lastUpdateUtc.toUtc().toIso8601String(),
      flightPhase: l.flightPhase,
      nearbyHash: l.nearbyHash,
      segmentId: l.segmentId,
    });
    if (l.flightPhase === "inFlight") await this._tellTakeOff(l.userId);
  }

  async updateUserLocationStopped(userId: string): Promise<void> {
    requireOwnAccount(this._signedInUid, userId, "end of the live position");
    await this._database.doc(trackingDocumentPath(userId)).update({ isTrackingActive: false });
  }
}
