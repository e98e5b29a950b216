/*
 * Models a user's place in a group and converts it to and from JSON. fromJson and copyWith both
 * end in the constructor, which stores what it gets without defaults, and toJson writes the same
 * five keys that fromJson reads.
 */
import { type CopyWithArgs, type JsonObject, JsonReader, JsonWriter, requiredArg } from "../../framework/json_codec";

export interface GroupMemberFields {
  groupId: string | null;
  /** Also the document id. */
  userId: string | null;
  userName: string | null;
  profileImageUri: string | null;
  /**
   * Null means the document does not say, and it stays null through reading and writing. Code that
   * asks for an admin should compare with true, so that null does not pass as a yes.
   */
  isGroupAdmin: boolean | null;
}

/** A member document of a group, and the same form as a ban document. */
export class GroupMember {
  readonly groupId: string | null;
  readonly userId: string | null;
  readonly userName: string | null;
  readonly profileImageUri: string | null;
  readonly isGroupAdmin: boolean | null;

  /**
   * No field is optional, so a caller must name each one and pass null on purpose.
   */
  constructor(f: GroupMemberFields) {
    this.groupId = f.groupId;
    this.userId = f.userId;
    this.userName = f.userName;
    this.profileImageUri = f.profileImageUri;
    this.isGroupAdmin = f.isGroupAdmin;
  }

  static fromJson(json: unknown): GroupMember {
    const r = JsonReader.of("GroupMember", json);
    return new GroupMember({
      groupId: r.text("groupId"),
      userId: r.text("userId"),
      userName: r.text("userName"),
      profileImageUri: r.text("profileImageUri"),
      isGroupAdmin: r.flag("isGroupAdmin"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("GroupMember")
      .text("groupId", this.groupId)
      .text("userId", this.userId)
      .text("userName", this.userName)
      .text("profileImageUri", this.profileImageUri)
      .flag("isGroupAdmin", this.isGroupAdmin)
      .build();
  }

  /** The member's name is never changed through here. */
  copyWith(a: CopyWithArgs<Omit<GroupMemberFields, "userName">> = {}): GroupMember {
    // The name comes from this member and is left out of the parameter type. A changed name needs
    // a new GroupMember built through the constructor.
    return new GroupMember({
      groupId: requiredArg(a.groupId, this.groupId),
      userId: requiredArg(a.userId, this.userId),
      userName: this.userName,
      profileImageUri: requiredArg(a.profileImageUri, this.profileImageUri),
      isGroupAdmin: requiredArg(a.isGroupAdmin, this.isGroupAdmin),
    });
  }
}
