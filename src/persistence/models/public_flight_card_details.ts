/*
 * Holds the summary of a flight as a read-only object, reads it from JSON and writes it back.
 * fromJson passes what it reads to the constructor, which fills in the defaults, so cards built in
 * code and cards read from a document end up alike. Equality and hash rest on the recording id
 * alone, so the other fields may differ between equal cards.
 */
import type { DateTime } from "../../framework/date_time";
import { hashText } from "../../framework/hash";
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { SpatialPoint } from "../../utils/geo/point";

export interface PublicFlightCardDetailsFields {
  recordingId: string | null;
  userId: string | null;
  pilotName: string | null;
  profileImage: string | null;
  recordingTime: DateTime;
  title: string | null;
  /** Minutes. */
  duration: number;
  /** Metres. */
  maxAltitude: number;
  /** Metres. */
  distance: number;
  /** A web address or a cloud-storage path; may be empty. */
  recordingImage: string | null;
  recordingImageFile?: string | null;
  takeOffCoordinate: SpatialPoint;
  /** The take-off point's cell for a 100 km search radius. */
  nearbyHash: string | null;
  location?: string | null;
  reactions?: number | null;
  maxHeight?: number | null;
  routeId?: string | null;
}

/** The card of a flight in the feeds; equal cards are the same flight. */
export class PublicFlightCardDetails {
  readonly recordingId: string | null;
  readonly userId: string | null;
  readonly pilotName: string | null;
  readonly profileImage: string | null;
  readonly recordingTime: DateTime;
  readonly title: string | null;
  readonly duration: number;
  readonly maxAltitude: number;
  readonly distance: number;
  readonly recordingImage: string | null;
  readonly recordingImageFile: string | null;
  readonly takeOffCoordinate: SpatialPoint;
  readonly nearbyHash: string | null;
  readonly location: string | null;
  readonly reactions: number;
  readonly maxHeight: number | null;
  readonly routeId: string | null;

  /**
   * Optional fields left undefined become null, so toJson does not meet undefined there. The
   * reaction count is the exception and becomes 0.
   */
  constructor(f: PublicFlightCardDetailsFields) {
    this.recordingId = f.recordingId;
    this.userId = f.userId;
    this.pilotName = f.pilotName;
    this.profileImage = f.profileImage;
    this.recordingTime = f.recordingTime;
    this.title = f.title;
    this.duration = f.duration;
    this.maxAltitude = f.maxAltitude;
    this.distance = f.distance;
    this.recordingImage = f.recordingImage;
    this.recordingImageFile = f.recordingImageFile ?? null;
    this.takeOffCoordinate = f.takeOffCoordinate;
    this.nearbyHash = f.nearbyHash;
    this.location = f.location ?? null;
    this.reactions = f.reactions ?? 0;
    this.maxHeight = f.maxHeight ?? null;
    this.routeId = f.routeId ?? null;
  }

  /**
   * A card with a null duration or take-off point is refused. A missing reaction count is let
   * through and turned to 0 by the constructor, so that card is written back with `reactions: 0`.
   * The method names its class and does not use `this`, because callers pass it on as a bare
   * function.
   */
  static fromJson(json: unknown): PublicFlightCardDetails {
    const r = JsonReader.of("PublicFlightCardDetails", json);
    return new PublicFlightCardDetails({
      recordingId: r.text("recordingId"),
      userId: r.text("userId"),
      pilotName: r.text("pilotName"),
      profileImage: r.text("profileImage"),
      recordingTime: r.requiredDateTime("recordingTime"),
      title: r.text("title"),
      duration: r.requiredReal("duration"),
      maxAltitude: r.requiredReal("maxAltitude"),
      distance: r.requiredReal("distance"),
      recordingImage: r.text("recordingImage"),
      recordingImageFile: r.text("recordingImageFile"),
      takeOffCoordinate: r.requiredNested("takeOffCoordinate", SpatialPoint.fromJson),
      nearbyHash: r.text("nearbyHash"),
      location: r.text("location"),
      reactions: r.whole("reactions"),
      maxHeight: r.real("maxHeight"),
      routeId: r.text("routeId"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("PublicFlightCardDetails")
      .text("recordingId", this.recordingId)
      .text("userId", this.userId)
      .text("pilotName", this.pilotName)
      .text("profileImage", this.profileImage)
      .dateTime("recordingTime", this.recordingTime)
      .text("title", this.title)
      .real("duration", this.duration)
      .real("maxAltitude", this.maxAltitude)
      .real("distance", this.distance)
      .text("recordingImage", this.recordingImage)
      .text("recordingImageFile", this.recordingImageFile)
      .nested("takeOffCoordinate", this.takeOffCoordinate)
      .text("nearbyHash", this.nearbyHash)
      .text("location", this.location)
      .whole("reactions", this.reactions)
      .real("maxHeight", this.maxHeight)
      .text("routeId", this.routeId)
      .build();
  }

  /**
   * Two cards of one recording are equal even when their titles differ, so this cannot tell
   * whether a card's content has changed. Two cards without an id are equal as well, since null
   * === null.
   */
  equals(other: unknown): boolean {
    return other instanceof PublicFlightCardDetails && other.recordingId === this.recordingId;
  }

  /**
   * Has to rest on the same field as equals, so that equal cards hash alike; a null id gives 0.
   * JavaScript's own Map and Set ignore both members and compare objects by identity, so key them
   * by recordingId to drop duplicates.
   */
  get hashCode(): number {
    return this.recordingId === null ? 0 : hashText(this.recordingId);
  }
}
