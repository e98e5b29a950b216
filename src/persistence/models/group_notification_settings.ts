/*
 * Holds two notification switches and converts them to and from JSON. Reading keeps a missing
 * switch as null instead of turning it on; the all-on instance is a separate value that callers
 * choose themselves.
 */
import { type CopyWithArgs, type JsonObject, JsonReader, JsonWriter, requiredArg } from "../../framework/json_codec";

export interface GroupNotificationSettingsFields {
  /**
   * Three states: on, off, and null for not stored. Null is not replaced by true anywhere in this
   * class.
   */
  groupMemberFlying: boolean | null;
  newRecording: boolean | null;
}

/** A user's notification switches for one group. */
export class GroupNotificationSettings {
  readonly groupMemberFlying: boolean | null;
  readonly newRecording: boolean | null;

  constructor(f: GroupNotificationSettingsFields) {
    this.groupMemberFlying = f.groupMemberFlying;
    this.newRecording = f.newRecording;
  }

  /** What a membership without stored switches counts as. */
  static readonly allOn = new GroupNotificationSettings({ groupMemberFlying: true, newRecording: true });

  static fromJson(json: unknown): GroupNotificationSettings {
    const r = JsonReader.of("GroupNotificationSettings", json);
    return new GroupNotificationSettings({
      groupMemberFlying: r.flag("groupMemberFlying"),
      newRecording: r.flag("newRecording"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("GroupNotificationSettings")
      .flag("groupMemberFlying", this.groupMemberFlying)
      .flag("newRecording", this.newRecording)
      .build();
  }

  /**
   * Returns a new object and leaves this one alone. That matters for allOn, which is a single
   * shared instance: switching one flag off starts from a copy.
   */
  copyWith(a: CopyWithArgs<GroupNotificationSettingsFields> = {}): GroupNotificationSettings {
    return new GroupNotificationSettings({
      groupMemberFlying: requiredArg(a.groupMemberFlying, this.groupMemberFlying),
      newRecording: requiredArg(a.newRecording, this.newRecording),
    });
  }
}
