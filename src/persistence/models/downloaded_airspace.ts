/*
 * Joins the facts of a catalogue entry with the pilot's own display settings and stores both as
 * one JSON document. A download begins in fromAirspace without an owner, is read back by fromJson,
 * and is edited by copyWith, which gives a new instance. Bounds and settings are models of their
 * own that read and write themselves as nested objects.
 */
import { type CopyWithArgs, type JsonObject, JsonReader, JsonWriter, requiredArg } from "../../framework/json_codec";
import { AirspaceBounds } from "./airspace_bounds";
import type { AirspaceCollection } from "./airspace_collection";
import { type AirspaceClassNames, AirspaceSettings } from "./airspace_settings";

export interface DownloadedAirspaceFields {
  /** The catalogue entry's id. */
  id: string | null;
  /**
   * May be left out, as fromAirspace does; the constructor then stores null.
   */
  userId?: string | null;
  name: string | null;
  imageUri: string | null;
  contentLength: number | null;
  isOfficial: boolean | null;
  /** The entry's `lastUpdateUtc` text at download time. */
  lastUpdateUtc: string | null;
  bounds: AirspaceBounds;
  airspaceSettings: AirspaceSettings;
}

/** An airspace file the pilot downloaded, with his display settings for it. */
export class DownloadedAirspace {
  readonly id: string | null;
  /**
   * Comes in only through the constructor or fromJson, as copyWith takes no owner.
   */
  readonly userId: string | null;
  readonly name: string | null;
  readonly imageUri: string | null;
  readonly contentLength: number | null;
  readonly isOfficial: boolean | null;
  readonly lastUpdateUtc: string | null;
  readonly bounds: AirspaceBounds;
  /**
   * Never null, so a page can show and edit the settings of any download without a check.
   */
  readonly airspaceSettings: AirspaceSettings;

  constructor(f: DownloadedAirspaceFields) {
    this.id = f.id;
    this.userId = f.userId ?? null;
    this.name = f.name;
    this.imageUri = f.imageUri;
    this.contentLength = f.contentLength;
    this.isOfficial = f.isOfficial;
    this.lastUpdateUtc = f.lastUpdateUtc;
    this.bounds = f.bounds;
    this.airspaceSettings = f.airspaceSettings;
  }

  /** A new download of a catalogue entry, with the default display settings and no owner. */
  static fromAirspace(collection: AirspaceCollection, names: AirspaceClassNames): DownloadedAirspace {
    // The entry's own userId is not passed on, since it names the uploader. The class names are
    // taken from the given names now and stored with the settings, so a later change of language
    // leaves them as they are.
    return new DownloadedAirspace({
      id: collection.id,
      name: collection.name,
      imageUri: collection.imageUri,
      contentLength: collection.contentLength,
      isOfficial: collection.isOfficial,
      lastUpdateUtc: collection.lastUpdateUtc,
      bounds: collection.bounds,
      airspaceSettings: AirspaceSettings.normal(names),
    });
  }

  /**
   * Bounds and settings are required, and an error inside the settings, such as one missing class,
   * fails the whole read. The other fields may be null.
   */
  static fromJson(json: unknown): DownloadedAirspace {
    const r = JsonReader.of("DownloadedAirspace", json);
    return new DownloadedAirspace({
      id: r.text("id"),
      userId: r.text("userId"),
      name: r.text("name"),
      imageUri: r.text("imageUri"),
      contentLength: r.whole("contentLength"),
      isOfficial: r.flag("isOfficial"),
      lastUpdateUtc: r.text("lastUpdateUtc"),
      bounds: r.requiredNested("bounds", AirspaceBounds.fromJson),
      airspaceSettings: r.requiredNested("airspaceSettings", AirspaceSettings.fromJson),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("DownloadedAirspace")
      .text("id", this.id)
      .text("userId", this.userId)
      .text("name", this.name)
      .text("imageUri", this.imageUri)
      .whole("contentLength", this.contentLength)
      .flag("isOfficial", this.isOfficial)
      .text("lastUpdateUtc", this.lastUpdateUtc)
      .nested("bounds", this.bounds)
      .nested("airspaceSettings", this.airspaceSettings)
      .build();
  }

  /** Every field but `userId`, which a copy always keeps. */
  copyWith(a: CopyWithArgs<Omit<DownloadedAirspaceFields, "userId">> = {}): DownloadedAirspace {
    // Settings are replaced as a whole. To change one class, copy the settings first and pass the
    // result, as in airspaceSettings: s.copyWith({ visible: false }); a bare object with one class
    // would lose the rest.
    return new DownloadedAirspace({
      id: requiredArg(a.id, this.id),
      userId: this.userId,
      name: requiredArg(a.name, this.name),
      imageUri: requiredArg(a.imageUri, this.imageUri),
      contentLength: requiredArg(a.contentLength, this.contentLength),
      isOfficial: requiredArg(a.isOfficial, this.isOfficial),
      lastUpdateUtc: requiredArg(a.lastUpdateUtc, this.lastUpdateUtc),
      bounds: requiredArg(a.bounds, this.bounds),
      airspaceSettings: requiredArg(a.airspaceSettings, this.airspaceSettings),
    });
  }
}
