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

/** The live-tracking document `users/{userId}/public/{userId}/tracking/{userId}`. */
export class LocationUpdateRepository implements LiveTrackingWriter {
  constructor(private readonly _database: DocumentDatabase) {}

  async locationUpdatesStarting(update: UserLocationUpdate): Promise<void> {
    const userId = update.userId;
    if (!userId) throw new Error("A live-tracking document needs the pilot's id");
    await this._database.doc(trackingDocumentPath(userId)).setData(update.toJson() as DocumentData);
  }

  async updateUserLocation(l: LiveLocation): Promise<void> {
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
    await this._database.doc(trackingDocumentPath(userId)).update({ isTrackingActive: false });
  }
}
