import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import type { Cloud } from "../../platform/cloud";
import {
  converterOf,
  type DocumentData,
  type DocumentRef,
  type Query,
  type QueryDocumentSnapshot,
} from "../../platform/cloud/document_database";
import { SpatialPoint } from "../../utils/geo/point";
import { NearbyLocation } from "../models/nearby_location";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { TolerantDocumentReader } from "./live_position_documents";
import { unawaited } from "./unawaited";

const SEARCH_RADIUS_KM = 10;
const RECENT_SECONDS = 3600;
const nearbyConverter = converterOf(NearbyLocation);

/** A nearby document as its owner's, whatever its own `userId` says. */
function readNearbyDocument(json: DocumentData, owner: string): NearbyLocation {
  const location = NearbyLocation.fromJson(json);
  return location.userId === owner ? location : new NearbyLocation({ ...location, userId: owner });
}

/** The user's coarse last position as a geohash cell, and the users whose cell lies around a position. */
export class NearbyRepository extends Controller {
  private readonly _reader = new TolerantDocumentReader(
    "user-nearby-location",
    readNearbyDocument,
    "reading a nearby document",
  );

  constructor(
    private readonly _currentUser: CurrentUserRepository = registry.find(CurrentUserRepository),
    private readonly _cloud: Cloud = repositoryCloud(),
  ) {
    super();
  }

  private _location(uid: string): DocumentRef<NearbyLocation> {
    return this._cloud.database
      .doc(`users/${uid}/public/${uid}/user-nearby-location/${uid}`)
      .withConverter(nearbyConverter);
  }

  getNearbyLocation(): DocumentRef<NearbyLocation> {
    return this._location(this._currentUser.pathUserId);
  }

  /** Replaces the user's nearby document; the write goes on without the caller. */
  setUserNearbyLocation(latitude: number, longitude: number): void {
    const work = async () => {
      const uid = this._currentUser.requireSignedInUserId("store the nearby location");
      const user = this._currentUser.currentUser.value;
      const location = new NearbyLocation({
        name: user.name,
        profileImage: user.profileImageUri,
        userId: uid,
        nearbyHash: SpatialPoint.forLocation(latitude, longitude).getRadiusHash(SEARCH_RADIUS_KM),
        lastUpdateUtc: clock.now().toUtc(),
      });
      await this._location(uid).set(location);
    };
    unawaited(work(), "storing the nearby location");
  }

  /** Users whose cell is the position's or a neighbour, seen within the hour; the caller runs it. */
  getNearbyUsers(latitude: number, longitude: number): Query<NearbyLocation> {
    const cells = SpatialPoint.forLocation(latitude, longitude).getRadiusHashWithNeighbours(SEARCH_RADIUS_KM);
    const since = clock.now().toUtc().subtract({ seconds: RECENT_SECONDS }).toIso8601String();
    return this._cloud.database
      .collectionGroup("user-nearby-location")
      .withConverter(nearbyConverter)
      .where("nearbyHash", "in", cells)
      .where("lastUpdateUtc", ">=", since);
  }

  /** The readable documents of a `getNearbyUsers` result, each its path's owner's; the others are reported once. */
  readNearbyLocations(docs: Iterable<QueryDocumentSnapshot<NearbyLocation>>): NearbyLocation[] {
    return this._reader.readAll(docs);
  }
}
