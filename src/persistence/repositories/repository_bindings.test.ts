/*
 * Checks the two registration tables together, then the cache that a sign-out empties. The first
 * test installs simulated services, runs both tables in the app's order and compares the recorded
 * `put` calls, then runs them again inside a route. The second saves one tile through each map
 * cache and expects both files to be gone after emptying. Both tests work on module-wide state, so
 * each has its own tidying up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SystemClock, setClock } from "../../framework/clock";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import { setAppConnectivity } from "../../platform/device/connectivity";
import { setAppFiles } from "../../platform/device/files";
import { SimulatedConnectivity } from "../../platform/device/simulated/simulated_connectivity";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import { setCacheCloud } from "../../utils/cache/cache_cloud";
import {
  MapElevationTileCacheManager,
  MapRasterTileCacheManager,
  setTileFetcher,
} from "../../utils/cache/map_tile_cache_manager";
import { LocalSettingsStore } from "../local_settings_store";
import { PersistenceNotificationsController } from "../persistence_notifications_controller";
import { setRepositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { PrivateRoutesRepository } from "./private_routes_repository";
import { RemainingRepositoryBindings } from "./remaining_repository_bindings";
import { mapTileCaches, RepositoryBindings } from "./repository_bindings";
import { installFakeClock, openBackend } from "./repository_test_support";
import { UserDeviceRepository } from "./user_device_repository";

// The registry, both cloud settings and the clock outlive a test, so they are put back here for
// the next one.
afterEach(() => {
  registry.reset();
  setRepositoryCloud(null);
  setCacheCloud(null);
  setClock(new SystemClock());
});

describe("RepositoryBindings", () => {
  it("registers every repository once, permanently, each after those it finds; Home's first", async () => {
    AppTranslations.load(new Locale("en"));
    const clock = installFakeClock();
    const backend = await openBackend();
    const cloud = backend.connect();
    setRepositoryCloud(cloud);
    setCacheCloud(cloud);
    setAppFiles(new SimulatedFiles());
    setAppConnectivity(new SimulatedConnectivity());
    // These two go in before `put` is spied on, so they are absent from the list of calls compared
    // below.
    registry.put(PersistenceNotificationsController, new PersistenceNotificationsController());
    registry.put(LocalSettingsStore, new LocalSettingsStore(new SimulatedPreferences(), () => new Locale("en", "US")));

    const put = vi.spyOn(registry, "put");
    // The spies sit on the prototypes because the instances do not exist yet. They still call the
    // real `onInit`, so the start-up work runs as usual.
    const userInit = vi.spyOn(CurrentUserRepository.prototype, "onInit");
    const deviceInit = vi.spyOn(UserDeviceRepository.prototype, "onInit");
    RepositoryBindings.dependencies();
    RemainingRepositoryBindings.dependencies();

    // Comparing the whole list fixes both order and number: 12 types from the first table, then 14
    // from the second. A new repository has to be added here at its place in the rows.
    expect(put.mock.calls.map(([type]) => (type as { name: string }).name)).toEqual([
      "UserRepository",
      "CurrentUserRepository",
      "UserPrivacyRepository",
      "UserObserverRepository",
      "TevaroGroupRepository",
      "FlightRecordingRepository",
      "PublicFlightRepository",
      "NearbyFlightsRepository",
      "AirspaceCollectionRepository",
      "DownloadedAirspaceRepository",
      "NearbyRepository",
      "UserPublicProfileRepository",
      // Registered after Home's first frame.
      "UserDeviceRepository",
      "UserFlightLogsRepository",
      "UserEquipmentRepository",
      "PrivateRoutesRepository",
      "SharedRouteRepository",
      "RouteRepository",
      "BackgroundFlightRecordingsManager",
      "FlightRecordingDataController",
      "UserFileUploadRepository",
      "GroupRouteRepository",
      "UserRecordingStatsRepository",
      "SharedRouteMemberStatsRepository",
      "RecordingInteractionsRepository",
      "ChatRoomMessagesRepository",
    ]);
    expect(put.mock.calls.every(([, , options]) => options?.permanent === true)).toBe(true);
    // Each starts as it is registered: the user stream runs before the next repository is made.
    expect(userInit.mock.invocationCallOrder[0]).toBeLessThan(deviceInit.mock.invocationCallOrder[0]!);

    // Before any sign-in the paths name the stand-in user.
    expect(registry.find(PrivateRoutesRepository).getUserRoutesCollection().path).toBe("users/anon/routes");

    // The instances are taken before the second run, to be compared with what the registry gives
    // after it.
    const types = [...RepositoryBindings.types, ...RemainingRepositoryBindings.types];
    const first = types.map((type) => registry.find(type));
    // Registering again while a route is open, then closing that route, must not replace or drop
    // what the first run registered.
    registry.inRoute("/group", () => {
      RepositoryBindings.dependencies();
      RemainingRepositoryBindings.dependencies();
    });
    registry.closeRoute("/group");
    expect(types.map((type) => registry.find(type))).toEqual(first);
    // A set compares objects by identity, so 12 + 14 = 26 also shows that no two types share one
    // instance.
    expect(new Set(first).size).toBe(26);
    put.mockRestore();
    await clock.advanceAsync(0);
  });
});

describe("the caches a sign-out empties", () => {
  it("take the map tiles of both tile caches, whose code loads only then", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const files = new SimulatedFiles();
    setAppFiles(files);
    MapRasterTileCacheManager.reset();
    MapElevationTileCacheManager.reset();
    // Answers every tile request from memory, so neither download touches the network.
    setTileFetcher(
      async () => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { "content-type": "image/png" } }),
    );
    try {
      const raster = await new MapRasterTileCacheManager().getSingleFile("https://tiles.test/satellite/1/1/1");
      const terrain = await new MapElevationTileCacheManager().getSingleFile("https://tiles.test/terrain/1/1/1");
      // Both files must exist first, or their absence after emptying would prove nothing.
      expect(files.files.has(raster.path) && files.files.has(terrain.path)).toBe(true);
      // `mapTileCaches` calls the managers' constructors itself, so emptying has to reach files
      // that were saved through the managers made above.
      await mapTileCaches.emptyCache();
      expect([files.files.has(raster.path), files.files.has(terrain.path)]).toEqual([false, false]);
    } finally {
      // In `finally`, so the fetcher, managers and console are restored even when an expectation
      // fails.
      setTileFetcher(undefined);
      MapRasterTileCacheManager.reset();
      MapElevationTileCacheManager.reset();
      vi.restoreAllMocks();
    }
  });
});
