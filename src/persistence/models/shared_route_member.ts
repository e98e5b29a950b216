import type { DateTime } from "../../framework/date_time";
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { SharedRouteMemberType } from "../enums/shared_route_member_type";

export interface SharedRouteMemberFields {
  routeId: string | null;
  /** The route's name when the member was written; the user's shared-route list sorts by it. */
  routeName: string | null;
  /** A user id, or a group id for a group member. */
  memberId: string | null;
  memberName: string | null;
  memberImageUri: string | null;
  /** May edit the route; for a group, every member of the group may. */
  isAdmin: boolean | null;
  memberType: SharedRouteMemberType;
  shareDateUtc: DateTime;
}

/** A pilot or a group a shared route is shared with. */
export class SharedRouteMember {
  readonly routeId: string | null;
  readonly routeName: string | null;
  readonly memberId: string | null;
  readonly memberName: string | null;
  readonly memberImageUri: string | null;
  readonly isAdmin: boolean | null;
  readonly memberType: SharedRouteMemberType;
  readonly shareDateUtc: DateTime;

  constructor(f: SharedRouteMemberFields) {
    this.routeId = f.routeId;
    this.routeName = f.routeName;
    this.memberId = f.memberId;
    this.memberName = f.memberName;
    this.memberImageUri = f.memberImageUri;
    this.isAdmin = f.isAdmin;
    this.memberType = f.memberType;
    this.shareDateUtc = f.shareDateUtc;
  }

  static fromJson(json: unknown): SharedRouteMember {
    const r = JsonReader.of("SharedRouteMember", json);
    return new SharedRouteMember({
      routeId: r.text("routeId"),
      routeName: r.text("routeName"),
      memberId: r.text("memberId"),
      memberName: r.text("memberName"),
      memberImageUri: r.text("memberImageUri"),
      isAdmin: r.flag("isAdmin"),
      memberType: r.requiredEnum("memberType", SharedRouteMemberType, "unknown"),
      shareDateUtc: r.requiredDateTime("shareDateUtc"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("SharedRouteMember")
      .text("routeId", this.routeId)
      .text("routeName", this.routeName)
      .text("memberId", this.memberId)
      .text("memberName", this.memberName)
      .text("memberImageUri", this.memberImageUri)
      .flag("isAdmin", this.isAdmin)
      .enumeration("memberType", SharedRouteMemberType, this.memberType)
      .dateTime("shareDateUtc", this.shareDateUtc)
      .build();
  }
}
