/*
 * Holds the private record of one flight as an immutable value and converts it to and from JSON.
 * Reading, copying and direct creation all go through one constructor that takes a fields object,
 * so the defaults for omitted values are applied in one place. The JSON reader and writer do the
 * checking by key, with the class name passed along for their errors. A finished value can also be
 * projected, together with its user, into the public form. Adding a field means touching the
 * fields interface, the property, the constructor, fromJson, toJson and copyWith together.
 */
import type { DateTime } from "../../framework/date_time";
import { hashDateTime, hashText } from "../../framework/hash";
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";
import { SpatialPoint } from "../../utils/geo/point";
import { AircraftType } from "../enums/aircraft_type";
import { RecordingShareOptions } from "../enums/recording_share_options";
import { RecordingSource } from "../enums/recording_source";
import { PublicRecording } from "./public_recording";
import { PublicRecordingEquipment } from "./public_recording_equipment";
import { TakeOffLocation } from "./take_off_location";
import type { TevaroUser } from "./tevaro_user";
import { UserEquipment } from "./user_equipment";

/**
 * What the constructor accepts. A field marked with a question mark may be left out and gets a
 * default or null; one typed "| null" without the mark must be passed, even if only as null. The
 * property types on Recording are narrower, since defaults have been filled in by then.
 */
export interface RecordingFields {
  /**
   * May be null; two recordings with null ids and equal last updates count as equal.
   */
  recordingId: string | null;
  userId: string | null;
  title: string | null;
  /** Device-local time. */
  takeOffTime: DateTime;
  /** Local; none while the flight is in progress. */
  landingTime?: DateTime | null;
  sharingOption: RecordingShareOptions;
  aircraftType: AircraftType;
  /** A full copy of the equipment document. */
  wing: UserEquipment;
  engine?: UserEquipment | null;
  /** Cloud-storage path of the processed track. */
  recordingUri: string | null;
  /**
   * Null or left out becomes false.
   */
  recordingUploaded?: boolean | null;
  recordingImageUri?: string | null;
  cdnImageUri?: string | null;
  takeOffCoordinate: SpatialPoint;
  takeOffLocation?: TakeOffLocation | null;
  /** Metres. */
  takeOffAltitude: number;
  /** Whole minutes. */
  flightTimeMinutes?: number | null;
  /**
   * Null or left out becomes 0, as for minAltitude, flightTimeMinutes and totalDistance. After
   * construction an unknown value therefore cannot be told from a real 0.
   */
  maxAltitude?: number | null;
  minAltitude?: number | null;
  /**
   * Unlike the altitudes, this stays null when unknown, so callers have to handle a missing
   * height.
   */
  maxHeight?: number | null;
  /** Metres. */
  totalDistance?: number | null;
  /**
   * Decides equality together with the id. A copy that changes other fields but keeps this time
   * still equals the old value, so whatever relies on equality to notice a change needs a new time
   * here.
   */
  lastUpdateUtc: DateTime;
  /**
   * Null or left out becomes "tevaro".
   */
  recordingSource?: RecordingSource | null;
  routeId?: string | null;
  sharedRouteId?: string | null;
  routeVersionId?: string | null;
  isReversedRoute?: boolean | null;
  /** Litres. */
  fuelConsumed?: number | null;
  /**
   * Read with whole(), so a document holding 4.5 is refused with an error naming this key.
   */
  recordingPipelineVersion?: number | null;
}

/**
 * The private document of one flight, `users/{uid}/recordings/{recordingId}`. Two values are equal
 * when id and `lastUpdateUtc` (instant and UTC flag) are, so a re-read document is announced only
 * when it changed.
 */
export class Recording {
  readonly recordingId: string | null;
  readonly userId: string | null;
  readonly title: string | null;
  /**
   * Kept exactly as passed in; the constructor does not convert between local time and UTC.
   */
  readonly takeOffTime: DateTime;
  readonly landingTime: DateTime | null;
  readonly sharingOption: RecordingShareOptions;
  readonly aircraftType: AircraftType;
  readonly wing: UserEquipment;
  readonly engine: UserEquipment | null;
  readonly recordingUri: string | null;
  /**
   * Never null here, although the fields object allows it; the same goes for the properties below
   * whose types have lost their "| null".
   */
  readonly recordingUploaded: boolean;
  readonly recordingImageUri: string | null;
  readonly cdnImageUri: string | null;
  readonly takeOffCoordinate: SpatialPoint;
  readonly takeOffLocation: TakeOffLocation | null;
  readonly takeOffAltitude: number;
  readonly flightTimeMinutes: number;
  readonly maxAltitude: number;
  readonly minAltitude: number;
  readonly maxHeight: number | null;
  readonly totalDistance: number;
  readonly lastUpdateUtc: DateTime;
  readonly recordingSource: RecordingSource;
  readonly routeId: string | null;
  readonly sharedRouteId: string | null;
  readonly routeVersionId: string | null;
  readonly isReversedRoute: boolean | null;
  readonly fuelConsumed: number | null;
  readonly recordingPipelineVersion: number | null;

  /**
   * Defaults use ?? and so replace only null and undefined: a stored 0, false or empty text is
   * kept. Nothing is validated here, so a caller that bypasses fromJson is responsible for its own
   * values. Nested objects are stored by reference, not copied.
   */
  constructor(f: RecordingFields) {
    this.recordingId = f.recordingId;
    this.userId = f.userId;
    this.title = f.title;
    this.takeOffTime = f.takeOffTime;
    this.landingTime = f.landingTime ?? null;
    this.sharingOption = f.sharingOption;
    this.aircraftType = f.aircraftType;
    this.wing = f.wing;
    this.engine = f.engine ?? null;
    this.recordingUri = f.recordingUri;
    this.recordingUploaded = f.recordingUploaded ?? false;
    this.recordingImageUri = f.recordingImageUri ?? null;
    this.cdnImageUri = f.cdnImageUri ?? null;
    this.takeOffCoordinate = f.takeOffCoordinate;
    this.takeOffLocation = f.takeOffLocation ?? null;
    this.takeOffAltitude = f.takeOffAltitude;
    this.flightTimeMinutes = f.flightTimeMinutes ?? 0;
    this.maxAltitude = f.maxAltitude ?? 0;
    this.minAltitude = f.minAltitude ?? 0;
    this.maxHeight = f.maxHeight ?? null;
    this.totalDistance = f.totalDistance ?? 0;
    this.lastUpdateUtc = f.lastUpdateUtc;
    // Gives the same result as the "absent" option in fromJson, so a recording built in code and
    // one read without a source agree.
    this.recordingSource = f.recordingSource ?? "tevaro";
    this.routeId = f.routeId ?? null;
    this.sharedRouteId = f.sharedRouteId ?? null;
    this.routeVersionId = f.routeVersionId ?? null;
    this.isReversedRoute = f.isReversedRoute ?? null;
    this.fuelConsumed = f.fuelConsumed ?? null;
    this.recordingPipelineVersion = f.recordingPipelineVersion ?? null;
  }

  /**
   * Builds a recording from a decoded JSON value. The required readers fail when a key is missing
   * or null, while the plain ones yield an empty value that the constructor then replaces with its
   * default. For enumerations a text that is not a member reads as the given fallback:
   * sharingOption "cylinder" becomes "private", the narrowest choice, rather than failing the
   * document. The method does not use "this", so it can be passed around as a bare function, as
   * the round-trip tables do.
   */
  static fromJson(json: unknown): Recording {
    const r = JsonReader.of("Recording", json);
    return new Recording({
      recordingId: r.text("recordingId"),
      userId: r.text("userId"),
      title: r.text("title"),
      takeOffTime: r.requiredDateTime("takeOffTime"),
      landingTime: r.dateTime("landingTime"),
      sharingOption: r.requiredEnum("sharingOption", RecordingShareOptions, "private"),
      aircraftType: r.requiredEnum("aircraftType", AircraftType, "paraglider"),
      wing: r.requiredNested("wing", UserEquipment.fromJson),
      engine: r.nested("engine", UserEquipment.fromJson),
      recordingUri: r.text("recordingUri"),
      recordingUploaded: r.flag("recordingUploaded"),
      recordingImageUri: r.text("recordingImageUri"),
      cdnImageUri: r.text("cdnImageUri"),
      takeOffCoordinate: r.requiredNested("takeOffCoordinate", SpatialPoint.fromJson),
      takeOffLocation: r.nested("takeOffLocation", TakeOffLocation.fromJson),
      takeOffAltitude: r.requiredReal("takeOffAltitude"),
      flightTimeMinutes: r.real("flightTimeMinutes"),
      maxAltitude: r.real("maxAltitude"),
      minAltitude: r.real("minAltitude"),
      maxHeight: r.real("maxHeight"),
      totalDistance: r.real("totalDistance"),
      lastUpdateUtc: r.requiredDateTime("lastUpdateUtc"),
      recordingSource: r.enumeration("recordingSource", RecordingSource, { fallback: "imported", absent: "tevaro" }),
      routeId: r.text("routeId"),
      sharedRouteId: r.text("sharedRouteId"),
      routeVersionId: r.text("routeVersionId"),
      isReversedRoute: r.flag("isReversedRoute"),
      fuelConsumed: r.real("fuelConsumed"),
      recordingPipelineVersion: r.whole("recordingPipelineVersion"),
    });
  }

  /**
   * Writes the keys in the same order as fromJson lists them, with absent optional values as
   * explicit nulls instead of omitted keys. Moving a call changes the order of the keys in the
   * resulting text, and the tests compare that text. Since defaults were filled in by the
   * constructor, a sparse document that is read and written comes back with them included.
   */
  toJson(): JsonObject {
    return new JsonWriter("Recording")
      .text("recordingId", this.recordingId)
      .text("userId", this.userId)
      .text("title", this.title)
      .dateTime("takeOffTime", this.takeOffTime)
      .dateTime("landingTime", this.landingTime)
      .enumeration("sharingOption", RecordingShareOptions, this.sharingOption)
      .enumeration("aircraftType", AircraftType, this.aircraftType)
      .nested("wing", this.wing)
      .nested("engine", this.engine)
      .text("recordingUri", this.recordingUri)
      .flag("recordingUploaded", this.recordingUploaded)
      .text("recordingImageUri", this.recordingImageUri)
      .text("cdnImageUri", this.cdnImageUri)
      .nested("takeOffCoordinate", this.takeOffCoordinate)
      .nested("takeOffLocation", this.takeOffLocation)
      .real("takeOffAltitude", this.takeOffAltitude)
      .real("flightTimeMinutes", this.flightTimeMinutes)
      .real("maxAltitude", this.maxAltitude)
      .real("minAltitude", this.minAltitude)
      .real("maxHeight", this.maxHeight)
      .real("totalDistance", this.totalDistance)
      .dateTime("lastUpdateUtc", this.lastUpdateUtc)
      .enumeration("recordingSource", RecordingSource, this.recordingSource)
      .text("routeId", this.routeId)
      .text("sharedRouteId", this.sharedRouteId)
      .text("routeVersionId", this.routeVersionId)
      .flag("isReversedRoute", this.isReversedRoute)
      .real("fuelConsumed", this.fuelConsumed)
      .whole("recordingPipelineVersion", this.recordingPipelineVersion)
      .build();
  }

  /**
   * Returns a new recording with the given fields replaced; an undefined argument keeps the
   * current value. Null depends on the helper: optionalArg lets it clear the field, requiredArg
   * treats it as not given. So { engine: null, title: null } drops the engine but keeps the title.
   * This also means that recordingId, userId, title and recordingUri cannot be set back to null
   * here, although their types allow null.
   */
  copyWith(a: CopyWithArgs<RecordingFields> = {}): Recording {
    // Names the class outright, so copying an instance of a subclass gives a plain Recording.
    return new Recording({
      recordingId: requiredArg(a.recordingId, this.recordingId),
      userId: requiredArg(a.userId, this.userId),
      title: requiredArg(a.title, this.title),
      takeOffTime: requiredArg(a.takeOffTime, this.takeOffTime),
      landingTime: optionalArg(a.landingTime, this.landingTime),
      sharingOption: requiredArg(a.sharingOption, this.sharingOption),
      aircraftType: requiredArg(a.aircraftType, this.aircraftType),
      wing: requiredArg(a.wing, this.wing),
      engine: optionalArg(a.engine, this.engine),
      recordingUri: requiredArg(a.recordingUri, this.recordingUri),
      recordingUploaded: requiredArg(a.recordingUploaded, this.recordingUploaded),
      recordingImageUri: optionalArg(a.recordingImageUri, this.recordingImageUri),
      cdnImageUri: optionalArg(a.cdnImageUri, this.cdnImageUri),
      takeOffCoordinate: requiredArg(a.takeOffCoordinate, this.takeOffCoordinate),
      takeOffLocation: optionalArg(a.takeOffLocation, this.takeOffLocation),
      takeOffAltitude: requiredArg(a.takeOffAltitude, this.takeOffAltitude),
      flightTimeMinutes: requiredArg(a.flightTimeMinutes, this.flightTimeMinutes),
      maxAltitude: requiredArg(a.maxAltitude, this.maxAltitude),
      minAltitude: requiredArg(a.minAltitude, this.minAltitude),
      maxHeight: optionalArg(a.maxHeight, this.maxHeight),
      totalDistance: requiredArg(a.totalDistance, this.totalDistance),
      lastUpdateUtc: requiredArg(a.lastUpdateUtc, this.lastUpdateUtc),
      recordingSource: requiredArg(a.recordingSource, this.recordingSource),
      routeId: optionalArg(a.routeId, this.routeId),
      sharedRouteId: optionalArg(a.sharedRouteId, this.sharedRouteId),
      routeVersionId: optionalArg(a.routeVersionId, this.routeVersionId),
      isReversedRoute: optionalArg(a.isReversedRoute, this.isReversedRoute),
      fuelConsumed: optionalArg(a.fuelConsumed, this.fuelConsumed),
      recordingPipelineVersion: optionalArg(a.recordingPipelineVersion, this.recordingPipelineVersion),
    });
  }

  /**
   * Takes an unknown value, so null and foreign objects are simply unequal instead of causing an
   * error. The prototype comparison after instanceof narrows the match to direct instances: a
   * subclass instance passed as the argument is rejected even when its id and time are the same.
   * Fields such as title or maxAltitude play no part.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Recording &&
      Object.getPrototypeOf(other) === Recording.prototype &&
      other.recordingId === this.recordingId &&
      other.lastUpdateUtc.equals(this.lastUpdateUtc)
    );
  }

  /**
   * Built from the same two fields as equals, so equal recordings get equal hashes; a field added
   * to one has to be considered for the other. A null id contributes 0, which leaves just the hash
   * of the time. XOR yields a signed 32-bit integer, so the result may be negative.
   */
  get hashCode(): number {
    return (this.recordingId === null ? 0 : hashText(this.recordingId)) ^ hashDateTime(this.lastUpdateUtc);
  }

  /** The public form the analysis screens work on; route ids are not carried over. */
  toPublicRecording(user: TevaroUser): PublicRecording {
    // Used for the location text below, which takes the most specific name available: sublocality,
    // then locality, then country. With no sublocality and a locality of "Annecy", the text is
    // "Annecy". Only null or undefined moves on to the next name, so an empty text would be used
    // as it is. Without a take-off location the text is null.
    const place = this.takeOffLocation;
    // Pilot name and profile image come from the user passed in, while the user id comes from the
    // recording; nothing here checks that the two belong together, so the caller has to pass the
    // recording's own pilot. The take-off time becomes the recording time, and wing and engine are
    // reduced to their public equipment form.
    return new PublicRecording({
      recordingId: this.recordingId,
      userId: this.userId,
      pilotName: user.name,
      profileImage: user.profileImageUri,
      aircraftType: this.aircraftType,
      wing: PublicRecordingEquipment.fromEquipment(this.wing),
      engine: this.engine ? PublicRecordingEquipment.fromEquipment(this.engine) : null,
      recordingUri: this.recordingUri,
      recordingTime: this.takeOffTime,
      title: this.title,
      location: place ? (place.sublocality ?? place.locality ?? place.country) : null,
      nearbyHash: this.takeOffCoordinate.getRadiusHash(100),
      routeId: null,
      sharedRouteId: null,
      routeVersionId: null,
      sharingOption: this.sharingOption,
    });
  }
}
