/*
 * Flies a pilot through simulated positions and checks which airspace files AirspaceController
 * searches, which airspaces it keeps as candidates and which it holds as closest, entered or
 * previous. The helper bound fills the download list and a simulated file store and then starts
 * the in-flight controllers; flyTo sends a position and winds the fake clock on. The searches run
 * in process over that store and leave their file names in a shared list. A flight has to follow
 * bound, because the controllers it drives are created there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import { eventAt } from "../../flight_recording/testing/recorder_fixtures";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { Locale } from "../../framework/locale";
import * as nonFatal from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import type { Rx } from "../../framework/rx";
import { AppTranslations } from "../../generated/l10n";
import type { DownloadedAirspace } from "../../persistence/models/downloaded_airspace";
import { DownloadedAirspaceRepository } from "../../persistence/repositories/downloaded_airspace_repository";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { InProcessAirspaceSearch } from "../../widgets/map_extensions/airspace_search";
import type { SearchBox } from "../../widgets/map_extensions/airspace_search_index";
import { setAirspaceSearch } from "../../widgets/map_extensions/worker_airspace_search";
import { airspaceFile, feet, type TestAirspace, testDownload } from "./airspace_test_support";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { AirspaceController } from "./widgets/instrumentation_controllers/airspace_controller";

let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;
let files: SimulatedFiles;
let searches: string[];
let report: { mock: { calls: unknown[][] } };

/**
 * Notes the file before handing the search on, so a search that fails for want of its file is
 * counted too. The test of failing files relies on this.
 */
class CountingSearch extends InProcessAirspaceSearch {
  override search(file: string, box: SearchBox) {
    searches.push(file);
    return super.search(file, box);
  }
}

beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  // Month 5 is June, as months count from zero: the clock starts on Monday 3 June 2024 at 09:00
  // UTC. It is installed before the services are registered, so they are created on fake time.
  clock = new FakeClock(Date.UTC(2024, 5, 3, 9));
  previousClock = setClock(clock);
  ({ events } = registerInFlightServices());
  files = new SimulatedFiles();
  searches = [];
  setAirspaceSearch(new CountingSearch(() => files));
  // Reports are recorded and go no further, so a test that provokes a failing search can read the
  // reason back.
  report = vi.spyOn(nonFatal, "reportNonFatal").mockImplementation(() => {});
});

afterEach(() => {
  registry.reset();
  setAirspaceSearch(null);
  setClock(previousClock);
  vi.restoreAllMocks();
});

/** Downloads with their files (none for a null entry), then the in-flight controllers past their reset. */
async function bound(downloads: Record<string, readonly (TestAirspace | null)[] | null>): Promise<AirspaceController> {
  // The cast gives a settable view of the list, so a test can fill it directly without any
  // loading.
  const repository = registry.find(DownloadedAirspaceRepository) as unknown as {
    downloadedAirspaces: Rx<readonly DownloadedAirspace[]>;
  };
  repository.downloadedAirspaces.set(Object.keys(downloads).map((id) => testDownload(id)));
  for (const [id, airspaces] of Object.entries(downloads)) {
    if (airspaces) await files.writeText(`support/airspaces/${id}.json`, airspaceFile(airspaces));
  }
  // Comes after the downloads and files are in place, so that the controllers find both when they
  // start.
  TrackingScreenBindings.dependencies({ platform: "web" });
  await clock.advanceAsync(20);
  await flushMicrotasks();
  return registry.find(AirspaceController);
}

/**
 * Runs on across the tests and is not set back in beforeEach, so the value passed for a later
 * position is larger than that for an earlier one, even between tests.
 */
let seconds = 0;
/** The pilot at (lat, lon) and `altitude`, then 6 s for the throttles and delays to let it through. */
async function flyTo(lat: number, lon: number, altitude = 1000): Promise<void> {
  events.onLocationUpdateEvent(eventAt(seconds, { latitude: lat, longitude: lon, altitude }));
  seconds += 6;
  await flushMicrotasks();
  // Goes in steps of one second rather than one jump of six, so that promises started by one timer
  // can settle before the next second's timers run.
  for (let i = 0; i < 6; i++) {
    await clock.advanceAsync(1000);
    await flushMicrotasks();
  }
}

/**
 * Looks at the second argument, the reason, and leaves out reports that do not mention an
 * airspace, so other services cannot disturb the comparison.
 */
const airspaceReports = () =>
  report.mock.calls.map((c) => String(c[1])).filter((reason) => reason.includes("airspace"));
const ids = (set: Iterable<{ id: string }>) => [...set].map((a) => a.id);

// Two airspaces 6 km apart from east to west, each about 4.4 km across, on the ground up to 4500 ft.
const A: TestAirspace = { id: "A", at: [46.5, 8.0], half: 0.02, upper: feet(4500) };
/**
 * A spans longitudes 7.98 to 8.02 and B 8.06 to 8.10, so 8.04 lies outside both, about 1.5 km from
 * either.
 */
const B: TestAirspace = { id: "B", at: [46.5, 8.08], half: 0.02, upper: feet(4500) };

describe("AirspaceController", () => {
  it("searches nothing and shows nothing without a download", async () => {
    const c = await bound({});
    await flyTo(46.5, 8.0);
    // About 11 km further north, which is beyond the 5 km that would bring a new search if there
    // were a file.
    await flyTo(46.6, 8.0);
    expect(searches).toEqual([]);
    expect(c.closestAirspace.value).toBeNull();
    expect(c.searchCentre).toBeNull();
  });

  it("loads one layer and one locator per download, whatever the download's own switch", async () => {
    const repository = registry.find(DownloadedAirspaceRepository) as unknown as {
      downloadedAirspaces: Rx<readonly DownloadedAirspace[]>;
    };
    repository.downloadedAirspaces.set([testDownload("one", { visible: false }), testDownload("two")]);
    TrackingScreenBindings.dependencies({ platform: "web" });
    await clock.advanceAsync(20);
    await flushMicrotasks();
    const c = registry.find(AirspaceController);
    expect(c.airspaceLayers.value.map((o) => [o.id, o.airspaceFile, o.minZoom, o.filterHoursOfOperation])).toEqual([
      ["one", "support/airspaces/one.json", 8, false],
      ["two", "support/airspaces/two.json", 8, false],
    ]);
    expect(c.proximityLocators).toHaveLength(2);
  });

  it("follows the pilot into A, out of it and into B: entered and left", async () => {
    const c = await bound({ alps: [A, B] });
    await flyTo(46.5, 8.0);
    expect(ids(c.candidateAirspaces.value)).toEqual(["A", "B"]);
    expect([c.closestAirspace.value?.id, c.enteredAirspace?.id, c.previousAirspace]).toEqual(["A", "A", null]);
    expect(c.searchPosition.value?.longitude).toBe(8.0);

    // Only about 3 km from the first search, so no new one is due. Leaving A moves it from entered
    // to previous.
    await flyTo(46.5, 8.04);
    expect(c.closestAirspace.value).not.toBeNull();
    expect([c.enteredAirspace, c.previousAirspace?.id]).toEqual([null, "A"]);

    // Entering B clears the previous airspace. A's edge at 8.02 is now about 4.6 km away, so A is
    // listed as nearby, while B as the closest is not in that list.
    await flyTo(46.5, 8.08);
    expect([c.closestAirspace.value?.id, c.enteredAirspace?.id, c.previousAirspace]).toEqual(["B", "B", null]);
    expect(ids(c.nearbyAirspaces.value)).toEqual(["A"]);
    // The move of 6 km searched again; both searches found A and B, listed once each.
    expect(searches).toEqual(["support/airspaces/alps.json", "support/airspaces/alps.json"]);
    expect(ids(c.candidateAirspaces.value)).toEqual(["A", "B"]);
  });

  it("searches again only beyond 5 km of the last search, and keeps what it found until the next reset", async () => {
    const c = await bound({ alps: [A] });
    await flyTo(46.5, 8.0);
    // About 2.2 km north and 1.5 km east, 2.7 km in all, so the first search still serves; the leg
    // to 46.9 is some 44 km.
    await flyTo(46.52, 8.02);
    await flyTo(46.5, 8.0);
    expect(searches).toHaveLength(1);
    await flyTo(46.9, 8.0);
    expect(searches).toHaveLength(2);
    expect(ids(c.candidateAirspaces.value)).toEqual(["A"]);
    expect(c.closestAirspace.value).toBeNull();
  });

  it("searches the other files when one fails, and tries again at once when all failed", async () => {
    const c = await bound({ missing: null, alps: [A] });
    await flyTo(46.5, 8.0);
    expect(ids(c.candidateAirspaces.value)).toEqual(["A"]);
    expect(airspaceReports()).toEqual(["searching the airspace file support/airspaces/missing.json"]);

    // The second half needs controllers that have found nothing yet. The events controller is
    // taken anew with them, since flyTo would otherwise feed the one from before the reset.
    registry.reset();
    ({ events } = registerInFlightServices());
    searches = [];
    const lost = await bound({ missing: null });
    await flyTo(46.5, 8.0);
    expect(lost.searchCentre).toBeNull();
    await files.writeText("support/airspaces/missing.json", airspaceFile([A]));
    // A move of about 8 m suffices here, because a search in which all files failed leaves no
    // search centre to measure 5 km from. The two searches counted are the failed one and this
    // one.
    await flyTo(46.5, 8.0001);
    expect(searches).toHaveLength(2);
    expect(lost.closestAirspace.value?.id).toBe("A");
  });

  it("shows an airspace within 2 km by its box when nothing else is left, even one closed now", async () => {
    const closed = {
      hoursOfOperation: {
        operatingHours: [{ dayOfWeek: 0, startTime: "10:00", endTime: "12:00", sunrise: false, sunset: false }],
      },
    };
    // The single slot opens at 10:00 and the clock stands at 09:00, so the airspace is closed, yet
    // it is still shown and counted as entered.
    const c = await bound({ alps: [{ ...A, extra: closed }] });
    await flyTo(46.5, 8.0);
    expect(c.closestAirspace.value?.id).toBe("A");
    expect(c.enteredAirspace?.id).toBe("A");
  });
});
