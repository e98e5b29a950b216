/*
 * Holds a group's id and join code and converts them to and from JSON, with null for a value that
 * is not there.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface GroupSettingsFields {
  groupId: string | null;
  /** The code an invitation link carries. */
  joinCode?: string | null;
}

/** `groups/{groupId}/group-settings/{groupId}`. */
export class GroupSettings {
  readonly groupId: string | null;
  readonly joinCode: string | null;

  constructor(f: GroupSettingsFields) {
    this.groupId = f.groupId;
    // A left-out code and a null code both end as null, so a group without a code has one form to
    // test for.
    this.joinCode = f.joinCode ?? null;
  }

  static fromJson(json: unknown): GroupSettings {
    const r = JsonReader.of("GroupSettings", json);
    return new GroupSettings({ groupId: r.text("groupId"), joinCode: r.text("joinCode") });
  }

  toJson(): JsonObject {
    return new JsonWriter("GroupSettings").text("groupId", this.groupId).text("joinCode", this.joinCode).build();
  }
}
