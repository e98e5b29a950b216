// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useMemo } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogs } from "../../framework/dialogs";
import { Locale } from "../../framework/locale";
import { appNavigator } from "../../framework/navigation";
import { useRx } from "../../framework/react/use_rx";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import { snackbar } from "../../framework/snackbar";
import { AppTranslations } from "../../generated/l10n";
import type { RecordingShareOptions } from "../../persistence/enums/recording_share_options";
import { LocalSettingsStore } from "../../persistence/local_settings_store";
import { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";
import { Recording } from "../../persistence/models/recording";
import { RecordingSegment } from "../../persistence/models/recording_segment";
import { WeatherConditions } from "../../persistence/models/weather_conditions";
import { setRepositoryCloud } from "../../persistence/repositories/cloud_access";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import type { Cloud } from "../../platform/cloud";
import { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import { BrowserSystemBars, setSystemBars } from "../../platform/device/system_bars";
import { UnitConversion } from "../../services/unit_conversion/unit_conversion";
import { SettingsPanel, SettingsPanelController } from "../../widgets/settings";
import { AddFriendController } from "./add_friend_controller";
import { ev, segmentOf } from "./analysis/analysis_test_support";
import { FlightNotesController, type FlightNotesLogs } from "./flight_notes_controller";
import { RecordingDetailController } from "./recording_detail_controller";
import { detailFixture, ME, ownRecording, publicRecording, settle } from "./recording_detail_test_support";
import { RecordingExportService } from "./recording_export_service";
import { RecordingPanelController } from "./recording_panel_controller";
import { AltitudeInfo, SpeedInfo } from "./widgets/analysis_graphs";
import { FlightNotesWidget } from "./widgets/flight_notes_widget";
import { FriendFlightsSection } from "./widgets/friend_flights_section";
import { RecordingActions } from "./widgets/recording_actions";
import { RecordingSummary, StatisticsInfo, WeatherInfo } from "./widgets/recording_analysis";
import { RecordingAnalysisContainer } from "./widgets/recording_analysis_container";
import { LoadingRecordingScreen } from "./widgets/recording_analysis_screen";

/**
 * Rebuilt before each case, so a case may replace methods or data of the fixture without touching
 * the next one.
 */
let fx: ReturnType<typeof detailFixture>;
let units: UnitConversion;
/**
 * Whether the log book has an entry for the flight. The fake reads it on each request, so a case
 * can flip it after the controller has been built.
 */
let logEntry: boolean;

/**
 * Goes through JSON to change the one field and leave the rest of the recording as the fixture
 * made it.
 */
function withSharing(option: RecordingShareOptions): Recording {
  return Recording.fromJson({ ...ownRecording("r1").toJson(), sharingOption: option });
}

// The widgets find their controllers in the registry, so all of them must be there before anything
// is rendered. The fixture comes first because several registrations use its controller and its
// repository.
beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  fx = detailFixture();
  units = registry.put(UnitConversion, new UnitConversion(new LocalSettingsStore(new SimulatedPreferences())));
  registry.put(CurrentUserRepository, { currentUser: new Rx(ME) } as unknown as CurrentUserRepository);
  registry.put(RecordingDetailController, fx.controller);
  registry.put(RecordingPanelController, new RecordingPanelController());
  registry.put(
    AddFriendController,
    new AddFriendController({
      flightRecordingRepository: fx.recordings,
      recordingDetailController: fx.controller,
      analytics: { logEvent: async () => {}, logScreenView: async () => {}, setUserId: async () => {} },
    }),
  );
  logEntry = true;
  const logs: FlightNotesLogs = {
    getUserFlightLog: () => ({
      get: async () => ({
        exists: logEntry,
        // Holds only the fields the notes controller works with when it loads and saves; the cast
        // stands in for the rest of the entry.
        data: () => (logEntry ? ({ userId: "me", logId: "r1", description: "" } as never) : undefined),
      }),
    }),
    updateDescription: async () => {},
  };
  registry.put(FlightNotesController, new FlightNotesController(logs));
  registry.put(RecordingExportService, new RecordingExportService({ createRecordingShareLink: async () => "x" }));
  setRepositoryCloud({ analytics: { logEvent: async () => {} } } as unknown as Cloud);
  // The default flight: r1 of the signed-in pilot with a track of two events, which `open()` loads
  // when called without a user.
  fx.recordings.own.set("me/r1", ownRecording("r1"));
  fx.data.tracks.set("r1", segmentOf([ev(0), ev(1)]));
});

// Components are unmounted first, while their controllers are still registered. Dialogs, snackbar,
// registry, cloud and system bars live outside the components and would otherwise carry over into
// the next case.
afterEach(() => {
  cleanup();
  for (const d of dialogs.dialogs.value) dialogs.close(d.id);
  snackbar.close();
  registry.reset();
  setRepositoryCloud(null);
  setSystemBars(new BrowserSystemBars());
  vi.restoreAllMocks();
});

/**
 * Loads r1 of the given user; any user but "me" makes it another pilot's flight. `act` lets React
 * apply the resulting updates before the case looks at the page.
 */
async function open(userId = "me") {
  await act(async () => {
    await fx.controller.loadRecording(userId, "r1");
    await settle();
  });
}

/** The screen's frame around what it shows while loading and after. */
function Harness() {
  // Subscribes to the loading state, so the harness changes views by itself when a load starts or
  // ends.
  const loading = useRx(fx.controller.isLoading);
  return (
    <RecordingAnalysisContainer>
      {loading ? <LoadingRecordingScreen /> : <RecordingActions />}
    </RecordingAnalysisContainer>
  );
}

describe("the app bar menu", () => {
  it("offers only 'Report User' on another pilot's flight, and nothing while loading", async () => {
    const bars = new BrowserSystemBars();
    setSystemBars(bars);
    fx.recordings.published.set("u1/r1", publicRecording("u1", "r1"));
    render(<Harness />);
    // Nothing has been loaded yet, so this is the loading state: no menu, and light icons on both
    // system bars.
    expect(screen.queryByTestId("more-menu")).toBeNull();
    expect(bars.applied).toMatchObject({ statusBarIcons: "light", navigationBarIcons: "light" });
    await open("u1");
    // Once the flight is shown, the navigation bar turns white and its icons must turn dark to
    // stay readable. The status bar keeps its light icons.
    expect(bars.applied).toMatchObject({
      statusBarIcons: "light",
      navigationBarIcons: "dark",
      navigationBarColor: 0xffffffff,
    });
    fireEvent.click(screen.getByTestId("more-menu"));
    expect(screen.getAllByRole("menuitem").map((e) => e.textContent)).toEqual(["Report User"]);
  });

  it("reloads a 'groups' flight behind the loading view on 'Everyone', then shows 'Share Flight'", async () => {
    fx.recordings.own.set("me/r1", withSharing("groups"));
    // Writes the new option back to the fake store, so that the reload that follows reads a flight
    // shared with everyone.
    fx.recordings.changeSharingOption = async (_u, _r, option) => {
      fx.recordings.own.set("me/r1", withSharing(option));
    };
    let release = () => {};
    render(<Harness />);
    await open();
    // "Share Flight" is missing as long as the flight is shared with groups, so its appearance at
    // the end comes from the change.
    expect(screen.queryByTestId("share-flight")).toBeNull();
    fireEvent.click(screen.getByTestId("more-menu"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Sharing" }));
    expect(screen.getByRole("menuitem", { name: "Groups" }).hasAttribute("disabled")).toBe(true);
    // Replaced only after the first load, which would otherwise hang. `bind` keeps the original
    // method tied to the fixture's data when it is called later.
    const load = fx.data.loadFlightData.bind(fx.data);
    // The load stays pending until `release` is called, which holds the loading view still long
    // enough to look at it.
    fx.data.loadFlightData = (...a) => new Promise((done) => (release = () => done(load(...a))));
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitem", { name: "Everyone" }));
      await settle();
    });
    expect(screen.getByTestId("loading-recording").textContent).toContain("Loading Recording");
    expect(screen.queryByTestId("more-menu")).toBeNull();
    await act(async () => {
      release();
      await settle();
    });
    expect(screen.getByTestId("share-flight").textContent).toBe("Share Flight");
  });

  it("runs nothing for the submenu rows themselves", async () => {
    render(<Harness />);
    await open();
    fireEvent.click(screen.getByTestId("more-menu"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Export" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Sharing" }));
    await act(settle);
    // Opening the flight makes reading calls, whose names begin with "get". Any other call would
    // mean that a submenu row had started an action.
    expect(fx.recordings.calls.filter((c) => !c.startsWith("get"))).toEqual([]);
    expect(dialogs.dialogs.value).toHaveLength(0);
  });

  it("keeps the screen on 'Cancel' and closes dialog and screen on 'Delete'", async () => {
    // Counts the calls and keeps the app's real navigator from moving.
    const pop = vi.spyOn(appNavigator, "pop").mockImplementation(() => {});
    render(<Harness />);
    await open();
    // Opens the menu, chooses "Delete" and returns the dialog that was queued. The harness does
    // not draw dialogs, so the case renders them itself.
    const ask = async () => {
      fireEvent.click(screen.getByTestId("more-menu"));
      await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Delete" })));
      return dialogs.dialogs.value[0]!;
    };
    const first = await ask();
    // The dialog reports its result through the callback, and closing it by its id takes it off
    // the shared list.
    render(<>{first.render((r) => dialogs.close(first.id, r))}</>);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(dialogs.dialogs.value).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
    // Clears the page of the first round, so that the lookups by test id find one menu and one
    // dialog, not two.
    cleanup();
    render(<Harness />);
    const second = await ask();
    render(<>{second.render((r) => dialogs.close(second.id, r))}</>);
    await act(async () => {
      // The first button of the dialog is the one that confirms, as the recorded delete call below
      // shows.
      fireEvent.click(screen.getByTestId("delete-dialog").querySelector("button")!);
      await settle();
    });
    expect(fx.recordings.calls).toContain("deleteFlightRecording me/r1");
    expect(dialogs.dialogs.value).toHaveLength(0);
    // The dialog leaves through the dialog list and only the screen through the navigator, so one
    // pop is right; a second would also close the page beneath.
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe("the statistics cards", () => {
  it("shows no climb-rate or g-force rows without their data, and their ranges with it", async () => {
    await open();
    const { rerender } = render(<StatisticsInfo units={units} />);
    expect(screen.queryByTestId("climb-rate-row")).toBeNull();
    expect(screen.queryByTestId("g-force-row")).toBeNull();
    // Three dividers belong to the rows that are present in any case. The climb-rate and g-force
    // rows add one each, which makes five below.
    expect(document.querySelectorAll(".stat-divider")).toHaveLength(3);
    // The values are set on the controller directly, since the short track of the fixture has
    // neither climb rates nor g-forces.
    act(() => {
      fx.controller.hasClimbRate.set(true);
      fx.controller.minClimbRate.set(-3.2);
      fx.controller.maxClimbRate.set(1.5);
      fx.controller.hasGForce.set(true);
      fx.controller.minGForce.set(-0.4);
      fx.controller.maxGForce.set(0.9);
    });
    rerender(<StatisticsInfo units={units} />);
    expect(document.querySelectorAll(".stat-divider")).toHaveLength(5);
    const range = (id: string) => screen.getByTestId(id).dataset.yRange!.split(",").map(Number);
    // The climb rate takes the larger magnitude as it is: 3.2 on both sides. The g-force adds a
    // tenth, 0.9 × 1.1 = 0.99, and needs a tolerance for the rounding.
    expect(range("climbRate-chart")).toEqual([-3.2, 3.2]);
    const [gMin, gMax] = range("gForce-chart");
    expect(gMin).toBeCloseTo(-0.99, 10);
    expect(gMax).toBeCloseTo(0.99, 10);
  });

  it("leaves no gap without weather, and reads a wind without direction as N", async () => {
    await open();
    const { container, rerender } = render(<WeatherInfo />);
    // The widget must render nothing at all: an empty card would still take up room between its
    // neighbours.
    expect(container.innerHTML).toBe("");
    const track = fx.controller.flightData.value!;
    // A new segment with the same track is set, rather than the loaded one changed in place.
    act(() =>
      fx.controller.flightData.set(
        new RecordingSegment({
          ...track,
          weatherConditions: new WeatherConditions({
            windDirection: undefined as unknown as number,
            windSpeed: 5,
            gustSpeed: 8,
          }),
        }),
      ),
    );
    rerender(<WeatherInfo />);
    expect(screen.getByTestId("weather-card").querySelector(".summary-info-value")!.textContent).toBe("N");
  });

  it("shows a 95-minute flight as 01:35", async () => {
    // 95 minutes and 30 seconds: the half minute is dropped, not rounded up to 01:36.
    fx.data.tracks.set("r1", segmentOf([ev(0), ev(95 * 60 + 30)]));
    await open();
    render(<RecordingSummary />);
    expect(screen.getByText("01:35")).toBeTruthy();
  });

  // A height and terrain elevation of 0 together count as "no terrain data" and read "N/A".
  // Otherwise 300 m is shown as 984 ft. The altitude of 2896 m less the 700 m of terrain would
  // give 2196 m, so the figure comes from the recorded height.
  it.each([
    ["recorded without terrain", { hght: 0, ele: 0 }, "N/A"],
    ["with terrain", { hght: 300, ele: 700 }, "984"],
  ] as const)("shows the height above ground of a flight %s", async (_case, height, shown) => {
    fx.data.tracks.set("r1", segmentOf([ev(0, { alt: 2896, ...height }), ev(1, { alt: 1000, ...height })]));
    await open();
    render(
      <>
        <AltitudeInfo units={units} />
        <StatisticsInfo units={units} />
      </>,
    );
    expect(screen.getByTestId("max-height-tile").textContent).toContain(shown);
    const row = screen.getByTestId("height-row").querySelectorAll(".summary-info-value");
    // The row of heights has to agree with the tile: either each value is "N/A" or each one
    // carries the unit.
    expect([...row].every((v) => v.textContent?.includes(shown === "N/A" ? "N/A" : "ft"))).toBe(true);
  });

  it("cycles the track colouring normal, speed, elevation, normal through the tiles", async () => {
    await open();
    render(
      <>
        <SpeedInfo units={units} />
        <AltitudeInfo units={units} />
      </>,
    );
    // Looks the tiles up again at each call, so it gives their state after the latest tap.
    const pressed = () => [
      screen.getByTestId("top-speed-tile").getAttribute("aria-pressed"),
      screen.getByTestId("max-height-tile").getAttribute("aria-pressed"),
    ];
    const seen = [fx.controller.activeRecordingLineType.value];
    expect(pressed()).toEqual(["false", "false"]);
    fireEvent.click(screen.getByTestId("top-speed-tile"));
    seen.push(fx.controller.activeRecordingLineType.value);
    expect(pressed()).toEqual(["true", "false"]);
    // Tapping the other tile moves the colouring straight from speed to elevation, without passing
    // through normal.
    fireEvent.click(screen.getByTestId("max-height-tile"));
    seen.push(fx.controller.activeRecordingLineType.value);
    expect(pressed()).toEqual(["false", "true"]);
    // A second tap on the active tile switches its colouring off again.
    fireEvent.click(screen.getByTestId("max-height-tile"));
    seen.push(fx.controller.activeRecordingLineType.value);
    expect(seen).toEqual(["normal", "speed", "elevation", "normal"]);
    expect(document.querySelectorAll("[data-selected=true]")).toHaveLength(0);
  });
});

describe("the flight notes card", () => {
  // The fake log book has an entry for r1 here, so the card can only be missing because the flight
  // belongs to someone else.
  it("never shows on another pilot's flight, even with a log entry of that id", async () => {
    fx.recordings.published.set("u1/r1", publicRecording("u1", "r1"));
    await open("u1");
    render(<FlightNotesWidget />);
    // Gives a pending read time to finish. Without the wait the card would be missing simply
    // because nothing had arrived yet.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByTestId("notes-card")).toBeNull();
  });

  it("shows no card without a log entry, and on one refuses the 2001st character", async () => {
    logEntry = false;
    await open();
    const { unmount } = render(<FlightNotesWidget />);
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByTestId("notes-card")).toBeNull();
    // The widget is mounted afresh after the entry appears, so that it asks the log book again.
    unmount();
    logEntry = true;
    render(<FlightNotesWidget />);
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    const field = screen.getByTestId("notes-field") as HTMLTextAreaElement;
    expect(field.maxLength).toBe(2000);
    // `maxLength` limits typing only, and a value set by script passes it. The 2000 characters
    // that arrive in the controller show that the widget cuts the text itself.
    fireEvent.change(field, { target: { value: "x".repeat(2001) } });
    expect(registry.find(FlightNotesController).notesText.value).toHaveLength(2000);
  });
});

/**
 * Built through `fromJson`, so the values have their stored form, such as the recording time as a
 * string. A null location leaves the place out of the card.
 */
function nearbyCard(userId: string, recordingId: string, location: string | null) {
  return PublicFlightCardDetails.fromJson({
    recordingId,
    userId,
    pilotName: `Pilot ${userId}`,
    profileImage: null,
    recordingTime: "2024-06-21T11:00:00.000",
    title: null,
    duration: 95,
    maxAltitude: 2000,
    distance: 10_000,
    recordingImage: "",
    location,
    takeOffCoordinate: { coordinates: { latitude: 46.6, longitude: 7.9 }, geoHash: "u0m" },
    nearbyHash: "u0m",
  });
}

function FriendsHarness() {
  // One controller for the life of the harness: a new one on each render would forget that the
  // sheet is open.
  const panel = useMemo(() => new SettingsPanelController(), []);
  return <SettingsPanel controller={panel} body={<FriendFlightsSection />} />;
}

describe("the friends' flights section", () => {
  // Runs after the outer setup, so the fixture exists. The flight f1 needs all three: the card
  // that is offered, the recording behind it and the track that is loaded once it is linked.
  beforeEach(() => {
    fx.recordings.nearby = [nearbyCard("u2", "f1", null)];
    fx.recordings.published.set("u2/f1", publicRecording("u2", "f1"));
    fx.data.tracks.set("f1", segmentOf([ev(0), ev(1)]));
  });

  it("switches from the invitation to the list on the first link; unlink and 'Undo' bring it back", async () => {
    await open();
    render(<FriendsHarness />);
    await act(settle);
    expect(screen.getByTestId("friend-suggestion")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Link Recordings" }));
      // The sheet slides up on the app's clock.
      await new Promise((r) => setTimeout(r, 400));
    });
    // The dot sits between time and place, and this card has no place to set apart.
    expect(screen.getByTestId("card-when").querySelector(".grey-dot")).toBeNull();
    expect(screen.getByTestId("card-picture").childElementCount).toBe(0);
    await act(async () => {
      fireEvent.click(screen.getByTestId("friend-flight-card"));
      // The sheet needs real time to slide away before the list behind it is checked.
      await new Promise((r) => setTimeout(r, 400));
      await settle();
    });
    expect(screen.getByTestId("friend-list")).toBeTruthy();
    // Kept to compare with the colour after "Undo": the pilot should find the flight looking as it
    // did before.
    const colour = fx.controller.friendRecordings.value[0]!.primaryColor;

    // A tap hides the friend's path and its swatch but keeps the tile in the list; the next tap
    // brings the swatch back.
    fireEvent.click(screen.getByTestId("friend-tile-f1"));
    expect(screen.queryByTestId("friend-swatch")).toBeNull();
    fireEvent.click(screen.getByTestId("friend-tile-f1"));
    expect(screen.getByTestId("friend-swatch")).toBeTruthy();

    await act(async () => {
      // Pressed and not released: holding for 600 ms counts as a long press, which unlinks the
      // flight instead of toggling its path.
      fireEvent.pointerDown(screen.getByTestId("friend-tile-f1"));
      await new Promise((r) => setTimeout(r, 600));
      await settle();
    });
    // With its only entry gone, the list gives way to the invitation again.
    expect(screen.getByTestId("friend-suggestion")).toBeTruthy();
    const shown = snackbar.current.value!;
    expect([shown.title, shown.action?.label]).toEqual(["Recording removed", "Undo"]);
    await act(async () => {
      // The snackbar is not drawn in this harness, so its action is run directly.
      shown.action!.run();
      await settle();
    });
    expect(screen.getByTestId("friend-list")).toBeTruthy();
    // Compared by value, since linking again may create a new colour object.
    expect(fx.controller.friendRecordings.value[0]!.primaryColor).toEqual(colour);
  });

  // The setup above still offers a nearby flight, so only the owner of the opened recording can be
  // what hides the section.
  it("stays hidden on another pilot's flight, even with nearby flights", async () => {
    fx.recordings.published.set("u1/r1", publicRecording("u1", "r1"));
    await open("u1");
    render(<FriendsHarness />);
    await act(settle);
    expect(screen.queryByTestId("friend-flights")).toBeNull();
  });
});
