/*
 * Publishes three observable lists, of groups, nearby pilots and route members, and turns taps on
 * them into member documents of the route that RouteDetailsController has loaded. Group and pilot
 * rows change before the write and are reversed if it fails, while the member list is reread after
 * a removal. Nearby pilots come from a live query whose result sets need further reads, so a tap
 * can fall in the middle of handling one; numbered choices settle which wins.
 * RouteDetailsController and the repositories must be in the registry before construction, and a
 * route must be loaded before sharing begins.
 */
import { concatMap, type Subscription } from "rxjs";
import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { NearbyLocation } from "../../../persistence/models/nearby_location";
import { SharedRouteMember } from "../../../persistence/models/shared_route_member";
import type { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { NearbyRepository } from "../../../persistence/repositories/nearby_repository";
import { SharedRouteRepository } from "../../../persistence/repositories/shared_route_repository";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import { type Geolocation, geolocation } from "../../../platform/device/geolocation";
import { type AppShare, defaultShare } from "../../../platform/device/share";
import { DeepLinkService } from "../../../services/deep_links/deep_link_service";
import { shareLinkText } from "../../../services/deep_links/link_sharing";
import { reportScreenError, showUnexpectedError } from "../../screen_errors";
import type { NearbyUser, SharedRouteGroup } from "../models/route_models";
import { RouteDetailsController } from "./route_details_controller";

/** By name, character code by character code, as every phone sorts the same. */
const byName = (a: NearbyUser, b: NearbyUser) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * Both are functions and not instances: the position source is fetched at each search and the
 * share sheet at each link. An option left out falls back to the platform's own.
 */
export interface ShareRouteControllerOptions {
  readonly geolocation?: () => Geolocation;
  readonly share?: () => AppShare;
}

/** Sharing a route with groups, nearby pilots or a link; one instance serves every sharing page. */
export class ShareRouteController extends Controller {
  readonly routeDetailsController: RouteDetailsController;
  readonly currentUserRepository: CurrentUserRepository;
  readonly deepLinkService: DeepLinkService;
  readonly groupRepository: TevaroGroupRepository;
  readonly sharedRouteRepository: SharedRouteRepository;
  readonly nearbyRepository: NearbyRepository;
  readonly groups = new Rx<readonly SharedRouteGroup[]>([]);
  readonly nearbyUsers = new Rx<readonly NearbyUser[]>([]);
  readonly routeMembers = new Rx<readonly SharedRouteMember[]>([]);
  /**
   * Null until a search has subscribed and again after stopNearbySearch.
   */
  nearbyListener: Subscription | null = null;
  private readonly _geolocation: () => Geolocation;
  private readonly _share: () => AppShare;
  /** Invites and removals of pilots, numbered, so one made while a result set is handled wins over it. */
  private readonly _userChoices = new Map<string, { invited: boolean; seq: number }>();
  /**
   * Goes up by one for each tap on a pilot and for each reversal, and is not reset between
   * searches, so a greater number means a later choice.
   */
  private _choiceSeq = 0;

  constructor(options: ShareRouteControllerOptions = {}) {
    super();
    this.routeDetailsController = registry.find(RouteDetailsController);
    this.currentUserRepository = registry.find(CurrentUserRepository);
    this.deepLinkService = registry.find(DeepLinkService);
    this.groupRepository = registry.find(TevaroGroupRepository);
    this.sharedRouteRepository = registry.find(SharedRouteRepository);
    this.nearbyRepository = registry.find(NearbyRepository);
    this._geolocation = options.geolocation ?? geolocation;
    this._share = options.share ?? defaultShare;
  }

  /**
   * Ends the live query, which would otherwise go on updating nearbyUsers after the controller is
   * closed.
   */
  override onClose(): void {
    this.nearbyListener?.unsubscribe();
  }

  get isAdmin(): boolean {
    return this.routeDetailsController.isAdmin.value;
  }

  /**
   * Throws when no route is loaded or its id is missing, which is what makes the cast to a route
   * with an id hold. The group and pilot changes call it inside their try, so there the error
   * reverses the row; in other methods it rejects the promise returned to the caller.
   */
  private _route(): TevaroRoute & { id: string } {
    const route = this.routeDetailsController.route.value;
    if (!route?.id) throw new Error("No route is loaded to share");
    return route as TevaroRoute & { id: string };
  }

  /**
   * The member type decides the right: a group becomes an administrator of the route, a single
   * pilot does not. Route id and name come from the route loaded at the moment of the call.
   */
  private _member(memberId: string, memberName: string, image: string | null, type: "group" | "user") {
    const route = this._route();
    return new SharedRouteMember({
      routeId: route.id,
      routeName: route.name,
      memberId,
      memberName,
      memberImageUri: image,
      isAdmin: type === "group",
      memberType: type,
      shareDateUtc: clock.now().toUtc(),
    });
  }

  /** The user's groups first, then groups someone else shared the route with. */
  async initGroups(): Promise<void> {
    const route = this._route();
    const memberships = this.groupRepository.groupMemberships.value;
    const shared = await this.sharedRouteRepository
      .getSharedRouteMembersCollection(route.id)
      .where("memberType", "==", "group")
      .get();
    const members = shared.docs.map((d) => d.data());
    const list: SharedRouteGroup[] = [];
    for (const m of memberships) {
      if (!m.groupId) continue;
      list.push({
        groupId: m.groupId,
        groupName: m.groupName ?? "",
        groupLogo: m.groupLogo,
        isShared: members.some((d) => d.memberId === m.groupId),
      });
    }
    // Adds the groups known only from the route's members; the check against the list keeps a
    // group from appearing twice. With memberships g1 and g2 and members g2 and g-foreign, the
    // result is g1 unticked, g2 ticked, then g-foreign ticked.
    for (const d of members) {
      if (!d.memberId || list.some((g) => g.groupId === d.memberId)) continue;
      list.push({ groupId: d.memberId, groupName: d.memberName ?? "", groupLogo: d.memberImageUri, isShared: true });
    }
    // Set once when complete, so watchers do not see a half-built list.
    this.groups.set(list);
  }

  inviteGroup(group: SharedRouteGroup): Promise<void> {
    return this._changeGroup(group, true);
  }

  removeGroup(group: SharedRouteGroup): Promise<void> {
    return this._changeGroup(group, false);
  }

  /** The row changes at once; a failed or refused write puts it back and says so. */
  private async _changeGroup(group: SharedRouteGroup, isShared: boolean): Promise<void> {
    this._setGroupShared(group.groupId, isShared);
    try {
      const route = this._route();
      if (isShared) {
        await this.sharedRouteRepository.inviteMember(
          this._member(group.groupId, group.groupName, group.groupLogo, "group"),
        );
      } else {
        await this.sharedRouteRepository.removeMember(route.id, group.groupId);
      }
    } catch (e) {
      // Flips this one row instead of restoring a saved list, so changes made to other rows during
      // the write survive.
      this._setGroupShared(group.groupId, !isShared);
      reportScreenError(e, isShared ? "sharing a route with a group" : "removing a group from a route");
      showUnexpectedError();
      return;
    }
    // Not awaited, so the caller is done once the write is. A failure here is only reported,
    // because the change itself has been stored and must not be reversed.
    this.initGroups().catch((e: unknown) => reportScreenError(e, "listing the groups of a route"));
  }

  /**
   * Builds a new list and a new row, leaving the objects that a page may still hold unchanged. A
   * group without a row is ignored, which can happen when a relisting has dropped it in the
   * meantime.
   */
  private _setGroupShared(groupId: string, isShared: boolean): void {
    const list = [...this.groups.value];
    const i = list.findIndex((g) => g.groupId === groupId);
    if (i < 0) return;
    list[i] = { ...list[i]!, isShared };
    this.groups.set(list);
  }

  /**
   * The pilots near the phone now, kept current while the page is open. Location is only checked,
   * never asked for; without it the page keeps scanning.
   */
  async startNearbySearch(): Promise<void> {
    // Rows already listed keep their invited flag when a result set is handled, so starting from
    // an empty list makes the flags be read anew for the loaded route.
    this.nearbyUsers.set([]);
    this.stopNearbySearch();
    const location = this._geolocation();
    if (!(await location.isLocationServiceEnabled())) return;
    const permission = await location.checkPermission();
    if (permission === "denied" || permission === "deniedForever") return;
    const position =
      (await location.getLastKnownPosition()) ??
      (await location.getCurrentPosition({ accuracy: "high", distanceFilter: 0 }));
    // Fixed for the whole search, so result sets arriving later are checked against the same
    // route. It is read before the position is published, so without a route nothing is sent.
    const routeId = this._route().id;
    // Two starts can overlap while they wait for the position, and both have then passed the first
    // stop. Without this second one, the later start would replace nearbyListener and leave the
    // earlier query running with nothing to end it. No await follows before the assignment, so
    // another start cannot slip in between.
    this.stopNearbySearch();
    // The back end lets a pilot be added when he is near the sharer, so the sharer says where he is.
    this.nearbyRepository.setUserNearbyLocation(position.latitude, position.longitude);
    // concatMap finishes one result set before it begins the next, so slow membership reads for an
    // older set cannot overwrite a newer one. An error from the query or from such a read is
    // reported and ends the stream until the search is started again.
    this.nearbyListener = this.nearbyRepository
      .getNearbyUsers(position.latitude, position.longitude)
      .snapshots()
      .pipe(
        concatMap((snapshot) => this._handleNearby(routeId, this.nearbyRepository.readNearbyLocations(snapshot.docs))),
      )
      .subscribe({ error: (e: unknown) => reportScreenError(e, "searching pilots nearby") });
  }

  private async _handleNearby(routeId: string, locations: readonly NearbyLocation[]): Promise<void> {
    // Taken before the first await, so it marks which choices the list read below already
    // contains. A greater number means that the tap came while this set was being handled.
    const startSeq = this._choiceSeq;
    const me = this.currentUserRepository.currentUserId;
    // Drops positions without a user id and the user's own, which lies at the centre of the
    // search.
    const kept = locations.filter((l) => l.userId && l.userId !== me);
    const users = new Map(this.nearbyUsers.value.map((u) => [u.userId, u]));
    const members = this.sharedRouteRepository.getSharedRouteMembersCollection(routeId);
    for (const l of kept) {
      const userId = l.userId!;
      // The answer fills in new rows only; a pilot listed before keeps his row and its flag.
      const invited = (await members.doc(userId).get()).exists;
      if (!users.has(userId)) {
        users.set(userId, { userId, name: l.name ?? "", profileImage: l.profileImage, invited });
      }
    }
    // Pilots missing from this result set lose their row, invited or not.
    const present = new Set(kept.map((l) => l.userId!));
    for (const id of [...users.keys()]) if (!present.has(id)) users.delete(id);
    // Reapplies the taps made since handling began, as the rows were copied before them. If
    // handling starts at 0 and an invite gets 1, the copied row is overruled; a choice numbered 1
    // is left alone by a set that starts at 1. Pilots no longer present are not brought back.
    for (const [userId, choice] of this._userChoices) {
      const user = users.get(userId);
      if (user && choice.seq > startSeq) users.set(userId, { ...user, invited: choice.invited });
    }
    this.nearbyUsers.set([...users.values()].sort(byName));
  }

  inviteUser(user: NearbyUser): Promise<void> {
    return this._changeUser(user, true);
  }

  removeUser(user: NearbyUser): Promise<void> {
    return this._changeUser(user, false);
  }

  private async _changeUser(user: NearbyUser, invited: boolean): Promise<void> {
    this._setUserInvited(user, invited);
    try {
      const route = this._route();
      if (invited)
        await this.sharedRouteRepository.inviteMember(this._member(user.userId, user.name, user.profileImage, "user"));
      else await this.sharedRouteRepository.removeMember(route.id, user.userId);
    } catch (e) {
      // The reversal counts as a new choice. A failed invite numbered 1 is followed by a removal
      // numbered 2, so a result set still being handled also ends with the pilot not invited.
      this._setUserInvited(user, !invited);
      reportScreenError(e, invited ? "sharing a route with a pilot" : "removing a pilot from a route");
      showUnexpectedError();
    }
  }

  private _setUserInvited(user: NearbyUser, invited: boolean): void {
    this._userChoices.set(user.userId, { invited, seq: ++this._choiceSeq });
    // The old row is taken out before the new one goes in, so a pilot has one row whether or not
    // he was listed before.
    const rest = this.nearbyUsers.value.filter((u) => u.userId !== user.userId);
    this.nearbyUsers.set([...rest, { ...user, invited }].sort(byName));
  }

  /**
   * Can be called when no search is running; startNearbySearch relies on that.
   */
  stopNearbySearch(): void {
    this.nearbyListener?.unsubscribe();
    this.nearbyListener = null;
  }

  /** The invitation link through the share sheet; returns once the sheet is gone. */
  async shareRouteLink(): Promise<void> {
    const route = this._route();
    const link = await this.deepLinkService.createShareRouteLink(
      route.id,
      route.name ?? "",
      this.currentUserRepository.currentUserId,
    );
    await shareLinkText(this._share(), { text: link }, link);
  }

  /**
   * The user's own membership is left out, so he cannot remove himself from this list. A failed
   * read rejects and leaves the former list in place.
   */
  async loadRouteMembers(): Promise<void> {
    const me = this.currentUserRepository.currentUserId;
    const read = await this.sharedRouteRepository.getSharedRouteMembersCollection(this._route().id).get();
    this.routeMembers.set(read.docs.map((d) => d.data()).filter((m) => m.memberId !== me));
  }

  /** Ends a membership and lists the members again; a refused removal is said and the list reread. */
  async removeRouteMember(member: SharedRouteMember): Promise<void> {
    // Without an id there is no document to delete, so neither the store nor the list is touched.
    if (!member.memberId) return;
    try {
      await this.sharedRouteRepository.removeMember(this._route().id, member.memberId);
    } catch (e) {
      reportScreenError(e, "removing a member from a route");
      showUnexpectedError();
    }
    // Runs after success and failure alike, because the row was not changed beforehand: a removed
    // member disappears and a refused one stays. If this read fails, the caller gets the
    // rejection.
    await this.loadRouteMembers();
  }
}
