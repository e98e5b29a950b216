/*
 * Holds what one user has chosen for one group, together with the group's name and logo, and
 * converts it to and from stored JSON. The reader accepts missing keys as null, the constructor
 * keeps those nulls, and toJson hands them on to the writer, so an unanswered choice survives the
 * whole trip. Changed copies come from copyWith, which keeps the membership with its user.
 */
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";
import { GroupNotificationSettings } from "./group_notification_settings";

export interface UserGroupMembershipFields {
  userId: string | null;
  groupId: string | null;
  groupName: string | null;
  groupLogo: string | null;
  /**
   * Three states: true, false, and null when nothing was stored. Code that reads it must decide
   * what null means, since no default is filled in here.
   */
  shareRecordings: boolean | null;
  shareLocation: boolean | null;
  isAdmin: boolean | null;
  notificationSettings?: GroupNotificationSettings | null;
}

/** `users/{userId}/user-group-membership/{groupId}`: the user's own choices for one group. */
export class UserGroupMembership {
  readonly userId: string | null;
  readonly groupId: string | null;
  readonly groupName: string | null;
  readonly groupLogo: string | null;
  readonly shareRecordings: boolean | null;
  readonly shareLocation: boolean | null;
  readonly isAdmin: boolean | null;
  readonly notificationSettings: GroupNotificationSettings | null;

  constructor(f: UserGroupMembershipFields) {
    this.userId = f.userId;
    this.groupId = f.groupId;
    this.groupName = f.groupName;
    this.groupLogo = f.groupLogo;
    this.shareRecordings = f.shareRecordings;
    this.shareLocation = f.shareLocation;
    this.isAdmin = f.isAdmin;
    // The only field that may be left out on construction; undefined becomes null, so readers have
    // a single value to test for.
    this.notificationSettings = f.notificationSettings ?? null;
  }

  /**
   * None of the reads is a required one, so a document lacking keys still gives an object, with
   * null in their place. An empty JSON object therefore reads as a membership whose ids are null
   * too.
   */
  static fromJson(json: unknown): UserGroupMembership {
    const r = JsonReader.of("UserGroupMembership", json);
    return new UserGroupMembership({
      userId: r.text("userId"),
      groupId: r.text("groupId"),
      groupName: r.text("groupName"),
      groupLogo: r.text("groupLogo"),
      shareRecordings: r.flag("shareRecordings"),
      shareLocation: r.flag("shareLocation"),
      isAdmin: r.flag("isAdmin"),
      notificationSettings: r.nested("notificationSettings", GroupNotificationSettings.fromJson),
    });
  }

  /**
   * Every field is passed to the writer, nulls included; nothing is skipped with ifPresent as the
   * equipment model does for its engine and wing data.
   */
  toJson(): JsonObject {
    return new JsonWriter("UserGroupMembership")
      .text("userId", this.userId)
      .text("groupId", this.groupId)
      .text("groupName", this.groupName)
      .text("groupLogo", this.groupLogo)
      .flag("shareRecordings", this.shareRecordings)
      .flag("shareLocation", this.shareLocation)
      .flag("isAdmin", this.isAdmin)
      .nested("notificationSettings", this.notificationSettings)
      .build();
  }

  /** The user is never changed through here. */
  copyWith(a: CopyWithArgs<Omit<UserGroupMembershipFields, "userId">> = {}): UserGroupMembership {
    // The argument type omits `userId`, so the compiler rejects an object literal that names it,
    // and the value is taken from this instance in any case. The group id, by contrast, can be
    // replaced.
    return new UserGroupMembership({
      userId: this.userId,
      groupId: requiredArg(a.groupId, this.groupId),
      groupName: requiredArg(a.groupName, this.groupName),
      groupLogo: requiredArg(a.groupLogo, this.groupLogo),
      shareRecordings: requiredArg(a.shareRecordings, this.shareRecordings),
      shareLocation: requiredArg(a.shareLocation, this.shareLocation),
      isAdmin: requiredArg(a.isAdmin, this.isAdmin),
      notificationSettings: optionalArg(a.notificationSettings, this.notificationSettings),
    });
  }
}
