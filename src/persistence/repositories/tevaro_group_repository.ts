/*
 * Reads and writes groups in the document store and keeps the current user's memberships as an
 * observable list. Creating and joining go through back-end functions, while profile changes,
 * kicks, bans and admin changes are written directly and then announced on `groupChanged`. The
 * list is replaced on a load and emptied when the user changes, so saving a single membership does
 * not show in it until the next load. `onInit` must run for changes of user to be followed.
 */
import { distinctUntilChanged, map, skip } from "rxjs";
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import type { Cloud } from "../../platform/cloud";
import { CloudError } from "../../platform/cloud/cloud_error";
import { CallableName } from "../../platform/cloud/cloud_functions";
import { type CollectionRef, converterOf, type DocumentRef, type Query } from "../../platform/cloud/document_database";
import { GroupMember } from "../models/group_member";
import { GroupSettings } from "../models/group_settings";
import { PublicFlightCardDetails } from "../models/public_flight_card_details";
import { TevaroGroup } from "../models/tevaro_group";
import { UserGroupMembership } from "../models/user_group_membership";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { ANON_ID, pathSegment } from "./signed_in_user";
import { unawaited } from "./unawaited";

const groupConverter = converterOf(TevaroGroup);
/**
 * Also writes the ban records, so a banned entry has the same fields as a member.
 */
const memberConverter = converterOf(GroupMember);
const settingsConverter = converterOf(GroupSettings);
const cardConverter = converterOf(PublicFlightCardDetails);
const membershipConverter = converterOf(UserGroupMembership);
/** The back end writes the creator's membership beside its answer; give it a moment. */
const CREATE_SETTLE_MS = 100;

/** What the join function answers; `message` is for the log, not for the pilot. */
export interface JoinGroupResult {
  readonly joined: boolean;
  readonly message: string | null;
}

/**
 * Group ids become part of a path, so null, an empty id or one with a slash throws a RangeError
 * before the store is reached.
 */
function segment(id: string | null | undefined): string {
  return pathSegment(id, "group id");
}

/** Groups, their members, bans, settings and flight cards, and the current user's memberships. */
export class TevaroGroupRepository extends Controller {
  /** The id of each group changed here, announced also when it repeats. */
  readonly groupChanged = new Rx<string | null>(null);
  /** The user's memberships, replaced whole by `loadGroupMemberships`. */
  readonly groupMemberships = new Rx<readonly UserGroupMembership[]>([]);

  constructor(
    private readonly _currentUser: CurrentUserRepository = registry.find(CurrentUserRepository),
    private readonly _cloud: Cloud = repositoryCloud(),
  ) {
    super();
  }

  /**
   * Only ids are compared, so a new name or picture of the same user reloads nothing. `skip(1)`
   * passes over the first id seen, so only a later, different one clears the list.
   */
  override onInit(): void {
    // Another account's memberships must not leak into this one's queries and filters.
    this.untilClose(
      this._currentUser.currentUser.stream
        .pipe(
          map((u) => u.id),
          distinctUntilChanged(),
          skip(1),
        )
        .subscribe((id) => {
          // Emptied before the load starts, so the old entries are gone even if that load fails.
          this.groupMemberships.set([]);
          if (id && id !== ANON_ID) {
            unawaited(this.loadGroupMemberships(), "reloading group memberships");
          }
        }),
    );
  }

  private get _me(): string {
    return this._currentUser.pathUserId;
  }

  /**
   * Memberships without a group id are left out, and the result is empty until a load has filled
   * the list.
   */
  get groupIds(): string[] {
    return this.groupMemberships.value.map((m) => m.groupId).filter((id): id is string => id !== null);
  }

  getGroup(groupId: string): DocumentRef<TevaroGroup> {
    return this._cloud.database.doc(`groups/${segment(groupId)}`).withConverter(groupConverter);
  }

  getGroupMemberCollection(groupId: string): CollectionRef<GroupMember> {
    return this._cloud.database.collection(`groups/${segment(groupId)}/group-members`).withConverter(memberConverter);
  }

  getGroupMembership(groupId: string, userId: string): DocumentRef<GroupMember> {
    return this.getGroupMemberCollection(groupId).doc(pathSegment(userId, "user id"));
  }

  currentUserGroupMembership(groupId: string): DocumentRef<GroupMember> {
    return this.getGroupMembership(groupId, this._me);
  }

  /**
   * The settings document has the same id as its group: g1 gives groups/g1/group-settings/g1.
   */
  getGroupSettings(groupId: string): DocumentRef<GroupSettings> {
    const id = segment(groupId);
    return this._cloud.database.doc(`groups/${id}/group-settings/${id}`).withConverter(settingsConverter);
  }

  getGroupFlightCardCollection(groupId: string): CollectionRef<PublicFlightCardDetails> {
    return this._cloud.database
      .collection(`groups/${segment(groupId)}/group-recording-flight-cards`)
      .withConverter(cardConverter);
  }

  /**
   * One query over the flight cards of several groups, matched by their `groupId` field. The ids
   * are compared and not put in a path, so they are not checked as segments.
   */
  getGroupCollectionFlights(groupIds: readonly string[]): Query<PublicFlightCardDetails> {
    return this._cloud.database
      .collectionGroup("group-recording-flight-cards")
      .withConverter(cardConverter)
      .where("groupId", "in", [...groupIds]);
  }

  getMyGroupsCollection(): CollectionRef<UserGroupMembership> {
    return this._cloud.database
      .collection(`users/${this._me}/user-group-membership`)
      .withConverter(membershipConverter);
  }

  getMyGroupMembership(groupId: string): DocumentRef<UserGroupMembership> {
    return this.getMyGroupsCollection().doc(segment(groupId));
  }

  /**
   * Notes whose memberships it reads once the user is ready. If A's read is still running when B
   * signs in, the ids differ afterwards and A's result is dropped.
   */
  async loadGroupMemberships(): Promise<void> {
    await this._currentUser.userReady;
    const uid = this._me;
    const snapshot = await this.getMyGroupsCollection().get();
    // A read for an account that has since signed out says nothing about the current one.
    if (this._me !== uid) return;
    this.groupMemberships.set(snapshot.docs.map((d) => d.data()));
  }

  /**
   * The back end makes the group and answers with its id, which the later steps use. The list is
   * reloaded before the announcement, so listeners run after the refresh. A null description is
   * sent as an empty string.
   */
  async createGroup(name: string, description: string | null, groupLogo: string): Promise<TevaroGroup> {
    const result = await this._cloud.functions.call<{ groupId?: unknown }>(CallableName.createGroup, {
      groupName: name,
      groupDescription: description ?? "",
      groupLogo,
    });
    const groupId = result?.groupId;
    // The declared type proves nothing about what came back, so the id is checked at run time.
    if (typeof groupId !== "string") throw new CloudError("internal", "The new group came back without an id");
    await clock.delay(CREATE_SETTLE_MS);
    await this.loadGroupMemberships();
    this.groupChanged.set(groupId);
    const snapshot = await this.getGroup(groupId).get();
    if (!snapshot.exists) throw new CloudError("not-found", `The new group ${groupId} was not found`);
    return snapshot.data()!;
  }

  /** Asks the back end to add the user with an invitation's code; a refusal is `joined` false. */
  async joinGroup(groupId: string, joinCode: string): Promise<JoinGroupResult> {
    const result = await this._cloud.functions.call<{ joined?: unknown; message?: unknown }>(CallableName.joinGroup, {
      groupId,
      joinCode,
    });
    // A missing flag is an error and not a refusal, so a broken answer does not pass for a
    // rejected code.
    if (typeof result?.joined !== "boolean") throw new CloudError("internal", "The join answer has no joined flag");
    return { joined: result.joined, message: typeof result.message === "string" ? result.message : null };
  }

  /**
   * Name and logo are kept twice, on the group and in the current user's membership, and both are
   * written here. The announcement comes last, so a failed write is not announced.
   */
  async updateGroupProfile(groupId: string, name: string, description: string | null, groupLogo: string) {
    await this.getGroup(groupId).update({ name, description: description ?? "", groupLogo });
    await this.getMyGroupMembership(groupId).update({ groupName: name, groupLogo });
    this.groupChanged.set(groupId);
  }

  /**
   * Replaces the whole document. `segment` also narrows the nullable group id to a string, or
   * throws.
   */
  async updateUserGroupMembership(membership: UserGroupMembership): Promise<void> {
    await this.getMyGroupMembership(segment(membership.groupId)).set(membership);
  }

  async kickMember(member: GroupMember): Promise<void> {
    await this.getGroupMembership(segment(member.groupId), pathSegment(member.userId, "user id")).delete();
    this.groupChanged.set(member.groupId);
  }

  /**
   * The ban is written before the member is removed, so if that write fails the member stays and
   * nothing is announced. On success the group is announced twice, first by `kickMember`.
   */
  async banMember(member: GroupMember): Promise<void> {
    const groupId = segment(member.groupId);
    await this._cloud.database
      .doc(`groups/${groupId}/banned-group-members/${pathSegment(member.userId, "user id")}`)
      .withConverter(memberConverter)
      .set(member);
    await this.kickMember(member);
    this.groupChanged.set(groupId);
  }

  makeAdmin(member: GroupMember): Promise<GroupMember> {
    return this._toggleAdmin(member, true);
  }

  revokeAdmin(member: GroupMember): Promise<GroupMember> {
    return this._toggleAdmin(member, false);
  }

  private async _toggleAdmin(member: GroupMember, isGroupAdmin: boolean): Promise<GroupMember> {
    const ref = this.getGroupMembership(segment(member.groupId), pathSegment(member.userId, "user id"));
    const changed = member.copyWith({ isGroupAdmin });
    // Only the flag is merged in, so an outdated name or picture in `member` overwrites nothing.
    await ref.setData({ isGroupAdmin: changed.isGroupAdmin }, { merge: true });
    this.groupChanged.set(member.groupId);
    // Read back so that the caller gets the stored fields and not those of the passed `member`.
    const stored = await ref.get();
    if (!stored.exists) throw new CloudError("not-found", `Member ${member.userId} is gone`);
    return stored.data()!;
  }
}
