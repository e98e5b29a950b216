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

  async locationUpdatesStarting(update: UserLocationUpdate): Promise<void> {
    const userId = update.userId;
    if (!userId) throw new Error("A live-tracking document needs the pilot's id");
    requireOwnAccount(this._signedInUid, userId, "live position");
    await this._database.doc(trackingDocumentPath(userId)).setData(update.toJson() as DocumentData);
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
  }

  async updateUserLocationStopped(userId: string): Promise<void> {
    requireOwnAccount(this._signedInUid, userId, "end of the live position");
    await this._database.doc(trackingDocumentPath(userId)).update({ isTrackingActive: false });
  }
}
