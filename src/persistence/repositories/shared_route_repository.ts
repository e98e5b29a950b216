/*
 * Keeps shared route headers and member documents in the document database and waypoint lists in
 * file storage, and broadcasts a route's id after its header or waypoints change. Rights follow
 * from member documents, looked up for the user's own id and his groups' ids, so a group's rights
 * count only once his groups are loaded. Waypoints are read from the last list saved here if it
 * fits, otherwise through the file cache. Invitations write a member document directly, while
 * joining is left to a cloud function.
 */
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import type { Cloud } from "../../platform/cloud";
import { CloudError } from "../../platform/cloud/cloud_error";
import { CallableName } from "../../platform/cloud/cloud_functions";
import {
  type CollectionRef,
  converterOf,
  type OrderDirection,
  type Query,
} from "../../platform/cloud/document_database";
import { PublicFlightCardDetails } from "../models/public_flight_card_details";
import { RouteWaypoints } from "../models/route_waypoints";
import { SharedRouteMember } from "../models/shared_route_member";
import type { TevaroRoute } from "../models/tevaro_route";
import { PersistenceNotificationsController } from "../persistence_notifications_controller";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { routeConverter } from "./private_routes_repository";
import {
  defaultRouteFileCache,
  type RouteFileCache,
  readWaypointFile,
  uploadWaypointFile,
} from "./route_waypoint_files";
import { pathSegment } from "./signed_in_user";
import { TevaroGroupRepository } from "./tevaro_group_repository";

const memberConverter = converterOf(SharedRouteMember);
const cardConverter = converterOf(PublicFlightCardDetails);
/** Listeners of a saved version wait for the upload to settle on the other side. */
const WAYPOINTS_ANNOUNCE_DELAY_MS = 2000;
/**
 * Counted from the moment the delete has resolved, not from the call.
 */
const DELETE_ANNOUNCE_DELAY_MS = 4000;

/**
 * Whatever is left out is found in the registry or, for the cloud and the cache, built by a
 * default function. Without options, the three controllers must therefore be available from the
 * registry before the repository is constructed.
 */
export interface SharedRouteRepositoryOptions {
  readonly currentUser?: CurrentUserRepository;
  readonly groups?: TevaroGroupRepository;
  readonly notifications?: PersistenceNotificationsController;
  readonly cloud?: Cloud;
  readonly cache?: RouteFileCache;
}

/** Shared routes: headers, their members, the flights flown on them and one waypoint file per version. */
export class SharedRouteRepository extends Controller {
  private readonly _currentUser: CurrentUserRepository;
  private readonly _groups: TevaroGroupRepository;
  private readonly _notifications: PersistenceNotificationsController;
  private readonly _cloud: Cloud;
  private readonly _cache: RouteFileCache;
  /**
   * One list at most, replaced by the next save of any route. It is set before the upload, so the
   * pilot can read back his own list while the upload runs.
   */
  private _lastSaved: RouteWaypoints | null = null;

  constructor(options: SharedRouteRepositoryOptions = {}) {
    super();
    this._currentUser = options.currentUser ?? registry.find(CurrentUserRepository);
    this._groups = options.groups ?? registry.find(TevaroGroupRepository);
    this._notifications = options.notifications ?? registry.find(PersistenceNotificationsController);
    this._cloud = options.cloud ?? repositoryCloud();
    this._cache = options.cache ?? defaultRouteFileCache();
  }

  /**
   * Read anew at each use, so paths and queries follow a change of user.
   */
  private get _me(): string {
    return this._currentUser.pathUserId;
  }

  /** The user's id, then the id of each of his groups: who may be a member of a route for him. */
  private _memberIds(): string[] {
    // The user's own id is always present, so the `in` filters below never get an empty list.
    return [this._me, ...this._groups.groupIds];
  }

  getSharedRoutesCollection(): CollectionRef<TevaroRoute> {
    return this._cloud.database.collection("shared-routes").withConverter(routeConverter);
  }

  async getSharedRoute(routeId: string): Promise<TevaroRoute | null> {
    const snapshot = await this.getSharedRoutesCollection().doc(pathSegment(routeId, "route id")).get();
    return snapshot.exists ? snapshot.data()! : null;
  }

  getSharedRouteMembersCollection(routeId: string): CollectionRef<SharedRouteMember> {
    return this._cloud.database
      .collection(`shared-routes/${pathSegment(routeId, "route id")}/shared-route-members`)
      .withConverter(memberConverter);
  }

  getUserRouteMembership(routeId: string): Query<SharedRouteMember> {
    // A pilot with two groups asks for three ids and gets the documents of those that are members
    // of this route.
    return this.getSharedRouteMembersCollection(routeId).where("memberId", "in", this._memberIds());
  }

  /** Any of the user's member documents, his own or a group's, that names an administrator. */
  async isRouteAdmin(routeId: string): Promise<boolean> {
    const members = await this.getUserRouteMembership(routeId).get();
    // With no member document the answer is false, and a flag that is missing or null does not
    // count as true.
    return members.docs.some((d) => d.data().isAdmin === true);
  }

  /** The memberships of the pilot and of his groups, by route name, then route id. */
  getUserSharedRoutes(direction: OrderDirection = "desc"): Query<SharedRouteMember> {
    // A collection group query reaches the member documents of all routes at once. It can sort by
    // name because each member document carries its own copy of the route's name and id.
    return this._cloud.database
      .collectionGroup("shared-route-members")
      .withConverter(memberConverter)
      .where("memberId", "in", this._memberIds())
      .orderBy("routeName", direction)
      .orderBy("routeId", direction);
  }

  getRouteRecordings(routeId: string): Query<PublicFlightCardDetails> {
    return this._cloud.database
      .collection(`shared-routes/${pathSegment(routeId, "route id")}/shared-route-recordings`)
      .withConverter(cardConverter)
      .orderBy("recordingTime", "desc");
  }

  private _waypointsPath(routeId: string, versionId: string | null): string {
    // Route s1 with version v1 gives `shared-routes/s1/route_waypoints_v1.json`. A null version is
    // passed on as null, since it is not an id that could be checked as a segment.
    return RouteWaypoints.storagePath({
      userId: this._me,
      routeId: pathSegment(routeId, "route id"),
      isPrivateRoute: false,
      versionId: versionId === null ? null : pathSegment(versionId, "route version id"),
    });
  }

  /** Every shared file reads as shared, so flights on a copy of a private route count as shared flights. */
  async getRouteWaypoints(routeId: string, versionId: string | null): Promise<RouteWaypoints> {
    // Id and version are compared with those inside the remembered list, and both must match.
    // After saving v1 and then v2, a request for v1 goes to its file.
    const last = this._lastSaved;
    const file =
      last && last.id === routeId && last.versionId === versionId
        ? last
        : await readWaypointFile(this._cache, this._waypointsPath(routeId, versionId));
    // Works on a copy, so the remembered list keeps the flag it was saved with.
    return file.isPrivateRoute ? file.copyWith({ isPrivateRoute: false }) : file;
  }

  /**
   * Writes the header. A new route names its creator as administrator; an existing one is changed
   * only by an administrator, and nobody's member document changes here.
   */
  async saveRoute(route: TevaroRoute): Promise<void> {
    // Comes first so that without a signed-in user nothing is read or written.
    const uid = this._currentUser.requireSignedInUserId("save a shared route");
    const id = pathSegment(route.id, "route id");
    const header = this.getSharedRoutesCollection().doc(id);
    // Has to be read before the write below: afterwards the header exists in either case, and a
    // new route could no longer be told from a changed one.
    const existing = await header.get();
    // A new route has no members yet, so asking for an administrator there would stop anyone from
    // creating one.
    if (existing.exists && !(await this.isRouteAdmin(id))) {
      throw new CloudError("permission-denied", `Only an administrator of route ${id} may change it`);
    }
    // Merging leaves stored fields alone that the route does not write itself.
    await header.set(route, { merge: true });
    if (!existing.exists) {
      const user = this._currentUser.currentUser.value;
      await this.getSharedRouteMembersCollection(id)
        .doc(uid)
        .set(
          new SharedRouteMember({
            routeId: id,
            routeName: route.name,
            memberId: uid,
            memberName: user.name,
            memberImageUri: user.profileImageUri,
            isAdmin: true,
            memberType: "user",
            shareDateUtc: clock.now().toUtc(),
          }),
        );
    }
    // Reached only after the writes have resolved, so a listener that reads at once finds the new
    // header, and a refused save announces nothing.
    this._notifications.routeChangedBroadcast.add(id);
  }

  async saveRouteWaypoints(routeId: string, versionId: string | null, waypoints: RouteWaypoints): Promise<void> {
    this._lastSaved = waypoints;
    this._currentUser.requireSignedInUserId("save a shared route's waypoints");
    // The flag is fixed to shared here, whatever the list says about itself.
    const metadata = RouteWaypoints.storageMetadata({ userId: this._me, routeId, isPrivateRoute: false });
    await uploadWaypointFile(this._cloud.storage, this._waypointsPath(routeId, versionId), waypoints, metadata);
    // A failed upload throws before this line, so listeners are not sent to a file that was not
    // stored.
    this._announceLater(routeId, WAYPOINTS_ANNOUNCE_DELAY_MS);
  }

  async deleteRoute(routeId: string): Promise<void> {
    this._currentUser.requireSignedInUserId("delete a shared route");
    await this.getSharedRoutesCollection().doc(pathSegment(routeId, "route id")).delete();
    this._announceLater(routeId, DELETE_ANNOUNCE_DELAY_MS);
  }

  private _announceLater(routeId: string, ms: number): void {
    // Nobody waits for the timer: the save or delete resolves first. Timers are not merged either,
    // so two saves within 2 s lead to two broadcasts.
    clock.setTimeout(() => this._notifications.routeChangedBroadcast.add(routeId), ms);
  }

  async inviteMember(member: SharedRouteMember): Promise<void> {
    const routeId = pathSegment(member.routeId, "route id");
    // The member id is the document id, so inviting the same member again replaces his document,
    // administrator flag included, instead of adding a second one.
    await this.getSharedRouteMembersCollection(routeId).doc(pathSegment(member.memberId, "member id")).set(member);
  }

  async removeMember(routeId: string, memberId: string): Promise<void> {
    await this.getSharedRouteMembersCollection(routeId).doc(pathSegment(memberId, "member id")).delete();
  }

  /** Joins through an invitation link; a refusal or failure reaches the caller, who shows it. */
  async joinRoute(routeId: string, sponsorUserId: string): Promise<void> {
    // The member document is written on the back end, which also judges the sponsor; a refusal
    // arrives as an error with a code such as "permission-denied" or "not-found".
    await this._cloud.functions.call(CallableName.joinSharedRoute, { routeId, sponsorUserId });
  }
}
