import { registry, type Type } from "../../framework/registry";
import { FirebaseStorageCacheManager } from "../../utils/cache/firebase_storage_cache_manager";
import { AirspaceCollectionRepository } from "./airspace_collection_repository";
import { CurrentUserRepository, type EmptyableCache } from "./current_user_repository";
import { DownloadedAirspaceRepository } from "./downloaded_airspace_repository";
import { FlightRecordingRepository } from "./flight_recording_repository";
import { NearbyFlightsRepository } from "./nearby_flights_repository";
import { NearbyRepository } from "./nearby_repository";
import { PublicFlightRepository } from "./public_flight_repository";
import { TevaroGroupRepository } from "./tevaro_group_repository";
import { UserObserverRepository } from "./user_observer_repository";
import { UserPrivacyRepository } from "./user_privacy_repository";
import { UserPublicProfileRepository } from "./user_public_profile_repository";
import { UserRepository } from "./user_repository";

/** A repository's type and how it is made. */
export type RepositoryRow = readonly [Type<unknown>, () => unknown];

/**
 * Registers each repository once and for the life of the app, in the rows' order: each one finds
 * those it needs by type when it is constructed, so a repository comes after everything it finds.
 */
export function registerRepositories(rows: readonly RepositoryRow[]): void {
  for (const [type, make] of rows) {
    // A second run keeps what the first registered, and makes nothing new.
    if (registry.isRegistered(type)) continue;
    registry.put(type, make(), { permanent: true });
  }
}

/** The map tiles' caches, whose code loads when a sign-out empties them: Home shows no map. */
export const mapTileCaches: EmptyableCache = {
  async emptyCache() {
    const { MapElevationTileCacheManager, MapRasterTileCacheManager } = await import(
      "../../utils/cache/map_tile_cache_manager"
    );
    await Promise.all([new MapRasterTileCacheManager().emptyCache(), new MapElevationTileCacheManager().emptyCache()]);
  },
};

/** The repositories that Home's first page reads; the others register after its first frame. */
const REPOSITORIES: readonly RepositoryRow[] = [
  [UserRepository, () => new UserRepository()],
  [
    CurrentUserRepository,
    () =>
      new CurrentUserRepository({
        // Pictures and map tiles go with the account; recordings and routes stay on the phone.
        signOutCaches: [new FirebaseStorageCacheManager(), mapTileCaches],
      }),
  ],
  [UserPrivacyRepository, () => new UserPrivacyRepository()],
  [UserObserverRepository, () => new UserObserverRepository()],
  [TevaroGroupRepository, () => new TevaroGroupRepository()],
  [FlightRecordingRepository, () => new FlightRecordingRepository()],
  [PublicFlightRepository, () => new PublicFlightRepository()],
  [NearbyFlightsRepository, () => new NearbyFlightsRepository()],
  [AirspaceCollectionRepository, () => new AirspaceCollectionRepository()],
  [DownloadedAirspaceRepository, () => new DownloadedAirspaceRepository()],
  [NearbyRepository, () => new NearbyRepository()],
  [UserPublicProfileRepository, () => new UserPublicProfileRepository()],
];

/** The repositories of the app's start. */
export const RepositoryBindings = {
  /** The registered types, in their order. */
  types: REPOSITORIES.map(([type]) => type),

  dependencies(): void {
    registerRepositories(REPOSITORIES);
  },
};
