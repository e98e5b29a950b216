// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../../framework/locale";
import { appNavigator } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import { FlightRecordingRepository } from "../../persistence/repositories/flight_recording_repository";
import { signedInPhone, type TestPhone } from "../../persistence/repositories/repository_test_support";
import { UserObserverRepository } from "../../persistence/repositories/user_observer_repository";
import { CloudError } from "../../platform/cloud/cloud_error";
import type { LocalAnalytics } from "../../platform/cloud/local/local_services";
import { setAppKeepAwake } from "../../platform/device/keep_awake";
import { SimulatedKeepAwake } from "../../platform/device/simulated/simulated_keep_awake";
import { AnalyticsService } from "../../services/analytics_service";
import { FlightTrackingService } from "../../services/flight_tracking/flight_tracking_service";
import { UnitConversion } from "../../services/unit_conversion/unit_conversion";
import { SpatialPoint } from "../../utils/geo/point";
import type { AnimatedMapViewProps } from "../../widgets/map_extensions/animated_map_view";
import { FlightFollowScreen } from "./flight_follow_screen";
import { FollowNavigation } from "./follow_navigation";

// The map engine needs WebGL: the map view here only hands on what it was given.
const maps: AnimatedMapViewProps[] = [];
// vi.mock is hoisted above the imports, so the factory may run before maps is set up. That works
// because maps is touched only when the component renders.
vi.mock("../../widgets/map_extensions/animated_map_view", () => ({
  AnimatedMapView: (props: AnimatedMapViewProps) => {
    // Kept on each render, so the last entry is what the screen currently asks of the map.
    maps.push(props);
    // The children are rendered too, or the tile layers and the pilot's marker would be missing
    // from the page.
    return <div data-testid="animated-map">{props.children}</div>;
  },
}));
// Each layer leaves its own test id, which is how the tests tell the two base maps apart.
vi.mock("../../widgets/map_extensions/tile_layers", () => ({
  SatelliteTileLayer: () => <div data-testid="satellite-tiles" />,
  TerrainTileLayer: () => <div data-testid="terrain-tiles" />,
}));
vi.mock("../airspace_gallery/widgets/all_downloaded_airspaces_widget", () => ({
  AllDownloadedAirspacesWidget: () => null,
}));
vi.mock("../../widgets/tracking/live_tracking_markers_layer", () => ({
  LiveTrackingMarkersLayer: ({ children }: { children?: ReactNode }) => <>{children}</>,
}));

let phone: TestPhone;
let awake: SimulatedKeepAwake;
let recordings: FlightRecordingRepository;
let observations: string[];

/**
 * Moves the test clock first, since due timers may start backend work, and then waits until the
 * backend is idle. Both steps run inside act, so the resulting React updates are applied before
 * the next check.
 */
async function settle(ms = 50): Promise<void> {
  await act(() => phone.clock.advanceAsync(ms));
  await act(() => phone.backend.idle());
}

/** The pilot's live document, written as his recorder writes it. */
async function fly(uid: string, latitude: number, longitude = 7.9): Promise<void> {
  // Used for the start and the last update alike, so the flight has only just begun and its
  // duration reads 00:00.
  const now = phone.clock.now().toUtc().toIso8601String();
  await phone.backend.services.database.doc(`users/${uid}/public/${uid}/tracking/${uid}`).setData({
    name: uid,
    profileImage: null,
    aircraftType: "paraglider",
    userId: uid,
    heading: 200,
    coordinates: SpatialPoint.forLocation(latitude, longitude).toJson(),
    altitude: 2100,
    speed: 9,
    startTimeUtc: now,
    lastUpdateUtc: now,
    flightPhase: "inFlight",
    isTrackingActive: true,
    nearbyHash: "u0m",
    sharingOption: "everyone",
    groups: [],
  });
  // Settling here lets a test check the map straight after fly.
  await settle();
}

/**
 * Undefined until a map has been rendered, hence the optional chaining at its uses.
 */
const lastMap = () => maps.at(-1);

beforeEach(async () => {
  // Comes first, because the repositories and services below are built from this phone's cloud,
  // user and settings.
  phone = await signedInPhone();
  AppTranslations.load(new Locale("en"));
  awake = new SimulatedKeepAwake();
  setAppKeepAwake(awake);
  recordings = new FlightRecordingRepository({
    cloud: phone.cloud,
    currentUser: phone.currentUser,
    notifications: phone.notifications,
    groupIds: () => [],
    blockedFrom: () => null,
  });
  observations = [];
  // Bound before the spy replaces the method. Calling phone.cloud.functions.call from inside the
  // mock would call the mock again without end.
  const call = phone.cloud.functions.call.bind(phone.cloud.functions);
  vi.spyOn(phone.cloud.functions, "call").mockImplementation((name, data) => {
    // Stored as JSON text, so a test compares the exact payload. The call still goes through to
    // the backend.
    if (name === "recordObserver-recordObserver") observations.push(JSON.stringify(data));
    return call(name, data);
  });
  registry.put(UnitConversion, new UnitConversion(phone.settings));
  registry.put(AnalyticsService, new AnalyticsService(phone.cloud.analytics));
  registry.put(
    FlightTrackingService,
    new FlightTrackingService({ recordings, observers: new UserObserverRepository(phone.currentUser, phone.cloud) }),
  );
  // Emptied in place, because the mocked map view keeps pushing to this same array.
  maps.length = 0;
  appNavigator.configure(
    [
      { path: "/", screen: () => null },
      { path: "/follow/:userId", screen: () => null },
    ],
    { path: "/", screen: () => null },
  );
  // Puts every test on the same start page, to which the close button can return.
  appNavigator.resetTo("/");
});

afterEach(() => {
  // Unmounts before the registry is emptied, so the screen's own cleanup runs while its services
  // are still registered.
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe("following a pilot", () => {
  it("waits with its buttons and empty readings for a pilot without a live document, and tells him once", async () => {
    await phone.backend.services.database.doc("users/p2").setData({ id: "p2", name: "Bea" });
    render(<FlightFollowScreen userId="p2" />);
    await settle();
    expect(screen.queryByTestId("animated-map")).toBeNull();
    // getByTestId throws when an element is missing, so finding both buttons is the real check and
    // the length follows from it.
    expect([screen.getByTestId("follow-close"), screen.getByTestId("follow-layers")]).toHaveLength(2);
    // Following starts locked, and the button to lock again is offered only after a move of the
    // map.
    expect(screen.queryByTestId("follow-lock")).toBeNull();
    expect(screen.getByTestId("main-telemetry-value").textContent).toBe("0");
    expect(screen.getByTestId("follow-duration").textContent).toBe("Waiting\nfor takeoff");
    // Exactly one call, carrying only the observed pilot's id.
    expect(observations).toEqual(['{"observedUserId":"p2"}']);
    expect((phone.cloud.analytics as LocalAnalytics).events.map((e) => e.name)).toContain("TrackPilot");
    expect(awake.keptAwake).toBe(true);

    // The first live document arrives while the page is open, and the map must appear without a
    // reload.
    await fly("p2", 46.7);
    expect([lastMap()?.latitude, lastMap()?.longitude, lastMap()?.zoom, lastMap()?.lock]).toEqual([
      46.7,
      7.9,
      13,
      true,
    ]);
    // textContent joins the time and its label without a space between them.
    expect(screen.getByTestId("follow-duration").textContent).toBe("00:00Duration");

    cleanup();
    await settle();
    expect(awake.keptAwake).toBe(false);
    // Neither the arriving position nor leaving the page may record a second observation.
    expect(observations).toHaveLength(1);
    // No more listening once the page is gone.
    await fly("p2", 46.8);
    // The service stays registered and keeps its last reading, so 46.7 instead of the newly
    // written 46.8 proves that listening has stopped.
    expect(registry.find(FlightTrackingService).trackingInfo.value?.latitude).toBe(46.7);
  });

  it("records no observation of oneself", async () => {
    const me = phone.currentUser.currentUserId;
    render(<FlightFollowScreen userId={me} />);
    await fly(me, 46.6);
    // Checked first to show that following did work, so the empty list below is not just the
    // result of a page that never started.
    expect(lastMap()?.latitude).toBe(46.6);
    expect(observations).toEqual([]);
  });

  it("stops following on a move of the user's own, and recentres with the next position once locked again", async () => {
    render(<FlightFollowScreen userId="p3" />);
    await fly("p3", 46.7);
    // Calls the handler as the map view would on a user's move.
    act(() => lastMap()?.onMove?.());
    expect(lastMap()?.lock).toBe(false);
    await fly("p3", 46.71);
    // New positions still reach the map while it is unlocked; only the lock flag tells it not to
    // follow.
    expect([lastMap()?.latitude, lastMap()?.lock]).toEqual([46.71, false]);

    fireEvent.click(screen.getByTestId("follow-lock"));
    expect(screen.queryByTestId("follow-lock")).toBeNull();
    await fly("p3", 46.72);
    // The new latitude and the restored lock arrive together, so the map can centre on 46.72.
    expect([lastMap()?.latitude, lastMap()?.lock]).toEqual([46.72, true]);
  });

  it("changes to the terrain at once, and opens on the satellite again", async () => {
    render(<FlightFollowScreen userId="p4" />);
    await fly("p4", 46.7);
    expect(screen.getByTestId("satellite-tiles")).toBeTruthy();
    // Opens the menu; the entry clicked next must both switch the layer and close the menu.
    fireEvent.click(screen.getByTestId("follow-layers"));
    fireEvent.click(screen.getByRole("menuitemradio", { name: "Terrain" }));
    expect([screen.queryByTestId("satellite-tiles"), screen.getByTestId("terrain-tiles") !== null]).toEqual([
      null,
      true,
    ]);
    expect(screen.queryByRole("menu")).toBeNull();
    cleanup();

    // A second mount starts with fresh component state, so the terrain chosen before is forgotten.
    render(<FlightFollowScreen userId="p4" />);
    await settle();
    expect([screen.getByTestId("satellite-tiles") !== null, screen.queryByTestId("terrain-tiles")]).toEqual([
      true,
      null,
    ]);
  });

  it("waits for a user id that names no document, and goes back with its close button", async () => {
    FollowNavigation.followUser("p/5");
    // The slash is encoded as %2F, so the id stays one path segment and still matches
    // /follow/:userId.
    expect(appNavigator.current?.name).toBe("/follow/p%2F5");
    render(<FlightFollowScreen userId="p/5" />);
    await settle();
    expect(screen.getByTestId("follow-duration").textContent).toBe("Waiting\nfor takeoff");
    // The list is compared as a whole: exactly these two reports, in this order, and no more from
    // repeated attempts.
    expect(phone.backend.crashReporter.reports.map((r) => r.error)).toEqual([
      expect.any(RangeError),
      expect.objectContaining({ code: "invalid-argument" }),
    ]);
    fireEvent.click(screen.getByTestId("follow-close"));
    // followUser had put the page on top of "/", so closing it leads back there.
    expect(appNavigator.current?.name).toBe("/");
  });

  // Each row gives the title, the sharing option, the groups shared with and whether the pilot
  // blocked the viewer. All of them must look the same to the viewer as a pilot without a live
  // document.
  it.each([
    ["keeps his position private", "private", ["g1"], false],
    ["blocked the viewer", "everyone", [], true],
    ["shares it with another group only", "groups", ["g9"], false],
  ])("waits, as for a missing document, for a pilot who %s", async (_, sharingOption, groups, blocks) => {
    const db = phone.backend.services.database;
    const me = phone.currentUser.currentUserId;
    // The entry lies under the pilot's own blocked users and names the viewer.
    if (blocks) await db.doc(`users/p6/blocked-users/${me}`).setData({ userId: "p6", blockedUserId: me });
    await fly("p6", 46.7);
    // fly writes a document shared with everyone, so the restriction must be in place before the
    // page starts to listen.
    await db.doc("users/p6/public/p6/tracking/p6").update({ sharingOption, groups });
    render(<FlightFollowScreen userId="p6" />);
    // Six seconds of the test clock, not of real time.
    await settle(6000);
    // A change made while the viewer waits: if it got through, the altitude would no longer read
    // 0.
    await db.doc("users/p6/public/p6/tracking/p6").update({ altitude: 2200 });
    await settle(6000);
    expect(screen.queryByTestId("animated-map")).toBeNull();
    expect(screen.getByTestId("follow-duration").textContent).toBe("Waiting\nfor takeoff");
    expect(screen.getByTestId("follow-altitude-value").textContent).toBe("0");
    // The refusal is no fault: the follower asks again, in case he is let in later.
    const refused = phone.backend.crashReporter.reports.filter(
      (r) => r.error instanceof CloudError && r.error.code === "permission-denied",
    );
    expect(refused).toEqual([]);
    // Following him is still an observation: only he learns who watched.
    expect(observations).toEqual(['{"observedUserId":"p6"}']);
  });
});
