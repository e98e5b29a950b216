/*
 * Stores and reads the current pilot's own routes, with a route's header in the database and its
 * waypoints in a file. Reads build their paths from the current user's path id, while writes first
 * ask for a signed-in user's id. Each completed write or delete announces the route id on the
 * shared broadcast, which makes the last-route stream query again. Waypoint reads try the list
 * kept in memory, then the file cache, then a forced fetch. A route's flights are not stored as
 * cards but converted from the pilot's recordings as they are read.
 */
import { concat, concatMap, defer, map, type Observable, of } from "rxjs";
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import type { Cloud } from "../../platform/cloud";
import {
  type CollectionRef,
  converterOf,
  type DocumentConverter,
  type Query,
} from "../../platform/cloud/document_database";
import { PublicFlightCardDetails } from "../models/public_flight_card_details";
import { Recording } from "../models/recording";
import { RouteWaypoints } from "../models/route_waypoints";
import { TevaroRoute } from "../models/tevaro_route";
import type { TevaroUser } from "../models/tevaro_user";
import { PersistenceNotificationsController } from "../persistence_notifications_controller";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import {
  defaultRouteFileCache,
  type RouteFileCache,
  readWaypointFile,
  uploadWaypointFile,
} from "./route_waypoint_files";
import { pathSegment } from "./signed_in_user";

export const routeConverter = converterOf(TevaroRoute);

/** A route's flights are the pilot's own recordings, shown as cards with his own name and picture. */
export function recordingCard(recording: Recording, user: TevaroUser): PublicFlightCardDetails {
  const place = recording.takeOffLocation;
  // Uses || so that an empty string falls through as a missing one does: sublocality "" with
  // locality "Interlaken" gives "Interlaken", and three empty names give null.
  const location = place ? place.sublocality || place.locality || place.country || null : null;
  // The card's image prefers the CDN address, then the recording's own image, then an empty
  // string, while recordingImageFile keeps the recording's own value unchanged. Reactions are
  // fixed at 0, as they are not taken from the recording.
  return new PublicFlightCardDetails({
    recordingId: recording.recordingId,
    userId: recording.userId,
    pilotName: user.name,
    profileImage: user.profileImageUri,
    recordingTime: recording.takeOffTime,
    title: recording.title,
    duration: recording.flightTimeMinutes,
    maxAltitude: recording.maxAltitude,
    distance: recording.totalDistance,
    recordingImage: recording.cdnImageUri || recording.recordingImageUri || "",
    recordingImageFile: recording.recordingImageUri,
    takeOffCoordinate: recording.takeOffCoordinate,
    nearbyHash: recording.takeOffCoordinate.getRadiusHash(100),
    location,
    reactions: 0,
    maxHeight: recording.maxHeight,
    routeId: recording.routeId,
  });
}

export interface PrivateRoutesRepositoryOptions {
  readonly currentUser?: CurrentUserRepository;
  readonly notifications?: PersistenceNotificationsController;
  readonly cloud?: Cloud;
  readonly cache?: RouteFileCache;
}

/** The signed-in pilot's private routes: headers under his user document, one waypoint file per route. */
export class PrivateRoutesRepository extends Controller {
  private readonly _currentUser: CurrentUserRepository;
  private readonly _notifications: PersistenceNotificationsController;
  private readonly _cloud: Cloud;
  private readonly _cache: RouteFileCache;
  /** The list saved last on this device, served without a download. */
  private _lastSaved: RouteWaypoints | null = null;

  /**
   * The registry is asked only for what the options omit, so a caller that passes every dependency
   * needs nothing registered.
   */
  constructor(options: PrivateRoutesRepositoryOptions = {}) {
    super();
    this._currentUser = options.currentUser ?? registry.find(CurrentUserRepository);
    this._notifications = options.notifications ?? registry.find(PersistenceNotificationsController);
    this._cloud = options.cloud ?? repositoryCloud();
    this._cache = options.cache ?? defaultRouteFileCache();
  }

  /**
   * Read afresh at each use, so paths built after a change of user point at the new user's
   * documents.
   */
  private get _me(): string {
    return this._currentUser.pathUserId;
  }

  getUserRoutesCollection(): CollectionRef<TevaroRoute> {
    return this._cloud.database.collection(`users/${this._me}/routes`).withConverter(routeConverter);
  }

  /**
   * Rejects with RouteNotFoundError when the header does not exist; past that check the snapshot
   * has data, which the non-null assertion relies on.
   */
  async getPrivateRoute(routeId: string): Promise<TevaroRoute> {
    const snapshot = await this.getUserRoutesCollection().doc(pathSegment(routeId, "route id")).get();
    if (!snapshot.exists) throw new RouteNotFoundError(routeId);
    return snapshot.data()!;
  }

  /** The route last saved with waypoints, now and after every route change. */
  getUsersLastRoute(): Observable<TevaroRoute | null> {
    // The leading null only triggers the first query; its value, like the broadcast route id, is
    // ignored. concatMap runs one query at a time, so two quick changes give two results in order
    // and an older answer cannot overtake a newer one. A failing query ends the stream with its
    // error.
    return concat(of(null), this._notifications.routeChangedBroadcast).pipe(
      concatMap(() =>
        defer(() =>
          this.getUserRoutesCollection()
            .where("hasWaypoints", "==", true)
            .orderBy("lastUpdateUtc", "desc")
            .limit(1)
            .get(),
        ),
      ),
      map((snapshot) => snapshot.docs[0]?.data() ?? null),
    );
  }

  /**
   * The version is always null here, so every save of a route lands on the same path. The uid is a
   * parameter because reads and writes obtain it differently.
   */
  private _waypointsPath(uid: string, routeId: string): string {
    return RouteWaypoints.storagePath({
      userId: uid,
      routeId: pathSegment(routeId, "route id"),
      isPrivateRoute: true,
      versionId: null,
    });
  }

  /**
   * One file serves every version of a private route, so the cache may hold an older save (from
   * another device, or from before a restart): when the header names a version the file does not
   * carry, the file is fetched again.
   */
  async getRouteWaypoints(routeId: string, versionId?: string | null): Promise<RouteWaypoints> {
    const wanted = versionId ?? null;
    const last = this._lastSaved;
    // A caller that names no version accepts whatever was saved last; one that names "v2" gets
    // this list only if it carries "v2".
    if (last && last.id === routeId && (versionId === undefined || wanted === null || last.versionId === wanted)) {
      return last;
    }
    const path = this._waypointsPath(this._me, routeId);
    const cached = await readWaypointFile(this._cache, path);
    // With "v2" wanted and "v1" cached, the read below bypasses the cache. Its result is returned
    // without a second comparison, so the caller may still receive another version than the one
    // asked for.
    if (wanted === null || cached.versionId === wanted) return cached;
    return readWaypointFile(this._cache, path, true);
  }

  getRouteRecordings(routeId: string): Query<PublicFlightCardDetails> {
    const cards: DocumentConverter<PublicFlightCardDetails> = {
      // The pilot's name and picture are taken when a document is converted, not when the query is
      // built.
      fromJson: (json) => recordingCard(Recording.fromJson(json), this._currentUser.currentUser.value),
      toJson: () => {
        throw new Error("Flight cards of a private route are read from recordings and never written");
      },
    };
    // The query is returned unrun. The route id is a filter value here, not part of a path, so it
    // does not go through pathSegment.
    return this._cloud.database
      .collection(`users/${this._me}/recordings`)
      .where("routeId", "==", routeId)
      .orderBy("landingTime", "desc")
      .withConverter(cards);
  }

  async saveRoute(route: TevaroRoute): Promise<void> {
    const uid = this._currentUser.requireSignedInUserId("save a route");
    const id = pathSegment(route.id, "route id");
    // Merging leaves stored fields alone that the converted route does not contain.
    await this._cloud.database
      .doc(`users/${uid}/routes/${id}`)
      .withConverter(routeConverter)
      .set(route, { merge: true });
    // Announced only after the awaited write, so a listener that queries again finds the new
    // header; a failed write announces nothing.
    this._notifications.routeChangedBroadcast.add(id);
  }

  async saveRouteWaypoints(routeId: string, waypoints: RouteWaypoints): Promise<void> {
    this._lastSaved = waypoints;
    const uid = this._currentUser.requireSignedInUserId("save a route's waypoints");
    const metadata = RouteWaypoints.storageMetadata({ userId: uid, routeId, isPrivateRoute: true });
    await uploadWaypointFile(this._cloud.storage, this._waypointsPath(uid, routeId), waypoints, metadata);
    // Follows the upload for the same reason, though the header document itself is not touched
    // here.
    this._notifications.routeChangedBroadcast.add(routeId);
  }

  async deleteRoute(routeId: string): Promise<void> {
    const uid = this._currentUser.requireSignedInUserId("delete a route");
    // Removes the header document only; the waypoint file is left in storage.
    await this._cloud.database.doc(`users/${uid}/routes/${pathSegment(routeId, "route id")}`).delete();
    this._notifications.routeChangedBroadcast.add(routeId);
  }
}

/**
 * Carries the route id, so a caller can tell a missing route from a failed read and knows which
 * one it was.
 */
export class RouteNotFoundError extends Error {
  override name = "RouteNotFoundError";
  constructor(readonly routeId: string) {
    super(`No route ${routeId}`);
  }
}
