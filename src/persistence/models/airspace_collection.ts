/*
 * Describes a downloadable airspace file: its origin, attribution, storage path, size and covered
 * area. The class only carries and converts this data; it neither fetches the file nor checks it.
 * Nearly everything may be null, so code using an entry must handle, for example, a missing
 * fileUri before it starts a download.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { AirspaceBounds } from "./airspace_bounds";

export interface AirspaceCollectionFields {
  id: string | null;
  /** The uploader of a personal entry. */
  userId?: string | null;
  name: string | null;
  description: string | null;
  isOfficial: boolean | null;
  attribution: string | null;
  attributionLink?: string | null;
  termsOfUseLink?: string | null;
  imageUri: string | null;
  /** Cloud-storage path of the GeoJSON file. */
  fileUri: string | null;
  /** ISO-8601 time of the file's last update, kept as the text it is stored as. */
  lastUpdateUtc: string | null;
  /** Bytes. */
  contentLength: number | null;
  /**
   * The one field that can be neither null nor omitted, so code working with the covered area
   * needs no null check.
   */
  bounds: AirspaceBounds;
}

/** A catalogue entry describing one downloadable airspace file, official or uploaded by a pilot. */
export class AirspaceCollection {
  readonly id: string | null;
  readonly userId: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly isOfficial: boolean | null;
  readonly attribution: string | null;
  readonly attributionLink: string | null;
  readonly termsOfUseLink: string | null;
  readonly imageUri: string | null;
  readonly fileUri: string | null;
  readonly lastUpdateUtc: string | null;
  readonly contentLength: number | null;
  readonly bounds: AirspaceBounds;

  /**
   * The uploader and the two links may be left out and then become null. The compiler therefore
   * does not notice when a caller forgets them, whereas leaving out any other field is a type
   * error.
   */
  constructor(f: AirspaceCollectionFields) {
    this.id = f.id;
    this.userId = f.userId ?? null;
    this.name = f.name;
    this.description = f.description;
    this.isOfficial = f.isOfficial;
    this.attribution = f.attribution;
    this.attributionLink = f.attributionLink ?? null;
    this.termsOfUseLink = f.termsOfUseLink ?? null;
    this.imageUri = f.imageUri;
    this.fileUri = f.fileUri;
    this.lastUpdateUtc = f.lastUpdateUtc;
    this.contentLength = f.contentLength;
    this.bounds = f.bounds;
  }

  /**
   * A new field has to be added here, in the constructor and in toJson. If it is optional in the
   * interface, forgetting it here compiles and the stored value is silently dropped.
   */
  static fromJson(json: unknown): AirspaceCollection {
    const r = JsonReader.of("AirspaceCollection", json);
    // The bounds are read as required, and so are both of their corners, so an entry without a
    // usable area fails as a whole instead of loading in part.
    return new AirspaceCollection({
      id: r.text("id"),
      userId: r.text("userId"),
      name: r.text("name"),
      description: r.text("description"),
      isOfficial: r.flag("isOfficial"),
      attribution: r.text("attribution"),
      attributionLink: r.text("attributionLink"),
      termsOfUseLink: r.text("termsOfUseLink"),
      imageUri: r.text("imageUri"),
      fileUri: r.text("fileUri"),
      lastUpdateUtc: r.text("lastUpdateUtc"),
      contentLength: r.whole("contentLength"),
      bounds: r.requiredNested("bounds", AirspaceBounds.fromJson),
    });
  }

  /**
   * Uses the same keys and value kinds as fromJson; a key renamed on one side only would no longer
   * be found when the entry is read back.
   */
  toJson(): JsonObject {
    return new JsonWriter("AirspaceCollection")
      .text("id", this.id)
      .text("userId", this.userId)
      .text("name", this.name)
      .text("description", this.description)
      .flag("isOfficial", this.isOfficial)
      .text("attribution", this.attribution)
      .text("attributionLink", this.attributionLink)
      .text("termsOfUseLink", this.termsOfUseLink)
      .text("imageUri", this.imageUri)
      .text("fileUri", this.fileUri)
      .text("lastUpdateUtc", this.lastUpdateUtc)
      .whole("contentLength", this.contentLength)
      .nested("bounds", this.bounds)
      .build();
  }
}
