/*
 * Holds a group's document and converts it between JSON and a typed object. Reading lets the
 * descriptive fields be null and leaves it to the constructor to settle the privacy flag, so
 * groups built in code and groups read from storage follow the same default.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface TevaroGroupFields {
  /** Made by the back end when the group is created. */
  id: string | null;
  name: string | null;
  description?: string | null;
  /** A cloud storage path or a web address. */
  groupLogo: string | null;
  /** Kept by the back end. */
  memberCount: number | null;
  isPrivate?: boolean | null;
}

/** `groups/{groupId}`. */
export class TevaroGroup {
  readonly id: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly groupLogo: string | null;
  readonly memberCount: number | null;
  readonly isPrivate: boolean;

  constructor(f: TevaroGroupFields) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description ?? null;
    this.groupLogo = f.groupLogo;
    this.memberCount = f.memberCount;
    // Only null and undefined fall back to true, so an explicit false is kept and a group that
    // says nothing about privacy counts as private.
    this.isPrivate = f.isPrivate ?? true;
  }

  static fromJson(json: unknown): TevaroGroup {
    const r = JsonReader.of("TevaroGroup", json);
    return new TevaroGroup({
      id: r.text("id"),
      name: r.text("name"),
      description: r.text("description"),
      groupLogo: r.text("groupLogo"),
      memberCount: r.whole("memberCount"),
      isPrivate: r.flag("isPrivate"),
    });
  }

  /**
   * Writes the settled privacy flag, so a document read without isPrivate gains `isPrivate: true`
   * when written back.
   */
  toJson(): JsonObject {
    return new JsonWriter("TevaroGroup")
      .text("id", this.id)
      .text("name", this.name)
      .text("description", this.description)
      .text("groupLogo", this.groupLogo)
      .whole("memberCount", this.memberCount)
      .flag("isPrivate", this.isPrivate)
      .build();
  }
}
