import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { snackbar } from "../../../framework/snackbar";
import { EngineEquipmentInfo } from "../../../persistence/models/engine_equipment_info";
import { RecordingSettings } from "../../../persistence/models/recording_settings";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import { UserEquipment } from "../../../persistence/models/user_equipment";
import type { Waypoint } from "../../../persistence/models/waypoint";
import { Harness } from "./flight_recording_test_support";

/**
 * Builds the smallest usable equipment, with the name equal to the id. The extras are spread last,
 * so they can override the other fields.
 */
const item = (id: string, equipmentType: UserEquipment["equipmentType"], extra: Partial<UserEquipment> = {}) =>
  new UserEquipment({ id, manufacturer: "M", name: id, equipmentType, ...extra });
const pg1 = item("pg1", "paraglidingWing");
const pg2 = item("pg2", "paraglidingWing");
const pg3 = item("pg3", "paraglidingWing");
const hg1 = item("hg1", "hangGlidingWing");
/**
 * The level of 5 in a tank of 12 is the "before" value in the fuel test.
 */
const engine1 = item("en1", "engine", { engineEquipmentInfo: new EngineEquipmentInfo({ tankSize: 12, fuelLevel: 5 }) });
/**
 * The waypoints carry nothing but an id, which is enough to compare their order; the cast covers
 * the rest.
 */
const wp = (id: string) => ({ id }) as unknown as Waypoint;

let h: Harness;
beforeEach(() => {
  // A new harness for each test keeps stored preferences and call counts from leaking into the
  // next one.
  h = new Harness();
});
afterEach(() => h.dispose());

describe("FlightRecordingService", () => {
  it("starts from the stored defaults when nothing is stored", async () => {
    const s = await h.start();
    expect({
      aircraftType: s.aircraftType.value,
      autoStop: s.autoStop.value,
      audioCuesEnabled: s.audioCuesEnabled.value,
      landscapeMode: s.landscapeMode.value,
      shareLocation: s.shareLocation.value,
      shareRecording: s.shareRecording.value,
    }).toEqual({
      aircraftType: "poweredParaglider",
      autoStop: true,
      audioCuesEnabled: false,
      landscapeMode: false,
      shareLocation: "everyone",
      shareRecording: "everyone",
    });
  });

  it("resumes a recorder that still runs when it starts", async () => {
    // Set before the start, because the service looks for a running recorder while it starts. The
    // later initSettings must not resume it again, so the count stays at 1.
    h.recorder.isRunning.mockResolvedValue(true);
    await h.start();
    expect(h.recorder.resume).toHaveBeenCalledTimes(1);
    await h.service.initSettings();
    expect(h.recorder.resume).toHaveBeenCalledTimes(1);
  });

  it("creates nothing when started while a route loads", async () => {
    const s = await h.start();
    // A promise that never settles keeps the route loading for the rest of the test.
    h.routes.getRoute.mockReturnValue(new Promise(() => {}));
    void s.tryLoadRoute("r1", false);
    // Read with no wait after the call, so the flag has to be raised before the load reaches its
    // first await.
    expect(s.isLoadingRoute.value).toBe(true);
    await s.startRecording();
    // Gives work that was started without being awaited time to show up, as the assertions below
    // all check that something did not happen.
    await h.settle(50);
    expect(h.equipment.upsertEquipment).not.toHaveBeenCalled();
    expect(h.recorder.start).not.toHaveBeenCalled();
    expect(h.bluetooth.stopAllServices).not.toHaveBeenCalled();
    expect(await h.preferences.containsKey("recording_settings")).toBe(false);
  });

  it("gives a hang-glider pilot without a wing an 'Unknown' hang-gliding wing, remembered next time", async () => {
    const s = await h.start();
    // The type is chosen before the start because the placeholder follows it: "hangGlider" has to
    // give a "hangGlidingWing".
    s.updateAircraftType("hangGlider");
    await h.settle();
    await s.startRecording();
    const placeholder = h.written[0]!;
    expect(placeholder).toMatchObject({
      manufacturer: "Unknown",
      name: "Unknown",
      equipmentType: "hangGlidingWing",
      archived: false,
    });
    // A generated id is four characters long, from letters, digits, underscore and hyphen.
    expect(placeholder.id).toMatch(/^[A-Za-z0-9_-]{4}$/);
    expect(h.recorder.start.mock.calls[0]![0].wing).toBe(placeholder);
    // The register now holds it beside another wing; the preselection keeps the remembered one.
    s.wing.set(null);
    // hg1 comes first in the list, so taking the first active wing would select it. Ending up with
    // the placeholder shows that the stored selection decided.
    h.active.next([hg1, placeholder]);
    await h.settle();
    expect(s.wing.value?.id).toBe(placeholder.id);
  });

  it("keeps a placeholder wing written before a failed start", async () => {
    const s = await h.start();
    // A store that fails to read: a value it cannot parse would be read as the default instead.
    const read = h.preferences.getString.bind(h.preferences);
    // Just the read of "recording_settings" rejects; other keys go to the original method, which
    // was bound beforehand because the spy replaces it.
    vi.spyOn(h.preferences, "getString").mockImplementation((key) =>
      key === "recording_settings" ? Promise.reject(new Error("storage failed")) : read(key),
    );
    await h.preferences.setString("recording_settings", "{}");
    await expect(s.startRecording()).rejects.toThrow("storage failed");
    // The wing is written before the settings are read, so it exists although the start failed. It
    // also stays selected, and the recorder was never reached.
    expect(h.written).toHaveLength(1);
    expect(s.wing.value).toBe(h.written[0]);
    expect(h.recorder.start).not.toHaveBeenCalled();
  });

  // Each row gives the stored settings, the active equipment, the aircraft type chosen first and
  // an optional second type, then the expected ids. In the first row the powered paraglider gets
  // pg1 and en1; the switch to a hang glider drops en1 but keeps pg1, although it is a paragliding
  // wing. In the second row the remembered "gone" is not among the active items, so pg2, the first
  // active wing, is taken.
  it.each([
    {
      name: "paraglider to hang glider keeps the wing and clears the engine",
      stored: new RecordingSettings(),
      active: [pg1, engine1],
      first: "poweredParaglider" as const,
      switchTo: "hangGlider" as const,
      wing: "pg1",
      engine: null,
    },
    {
      name: "an archived remembered wing gives way to the first active one",
      stored: new RecordingSettings({ selectedEquipment: [item("gone", "paraglidingWing")] }),
      active: [pg2, pg3],
      first: "paraglider" as const,
      switchTo: null,
      wing: "pg2",
      engine: null,
    },
    {
      name: "a remembered active wing is chosen over the first",
      stored: new RecordingSettings({ aircraftSelectedEquipment: new Map([["paraglider", [pg3]]]) }),
      active: [pg2, pg3, engine1],
      first: "paraglider" as const,
      switchTo: null,
      wing: "pg3",
      engine: null,
    },
    {
      name: "a powered pilot gets the engine too",
      stored: new RecordingSettings(),
      active: [pg1, engine1],
      first: "poweredParaglider" as const,
      switchTo: null,
      wing: "pg1",
      engine: "en1",
    },
  ])("preselection: $name", async ({ stored, active, first, switchTo, wing, engine }) => {
    // Settings and equipment are in place before the service starts, so its preselection has both
    // to work from.
    await h.settings.saveRecordingSettings(stored);
    h.active.next(active);
    const s = await h.start();
    s.updateAircraftType(first);
    await h.settle();
    // The settle before this lets the first preselection finish, so the switch starts from a
    // filled wing and engine instead of empty ones.
    if (switchTo) s.updateAircraftType(switchTo);
    await h.settle();
    expect(s.wing.value?.id ?? null).toBe(wing);
    expect(s.engine.value?.id ?? null).toBe(engine);
  });

  it("stores the selection per aircraft type and keeps the other types' entries", async () => {
    // Seeds an entry for a type this test never flies. The start runs with the default
    // "poweredParaglider" and must write that type's entry without dropping this one.
    await h.settings.saveRecordingSettings(
      new RecordingSettings({ aircraftSelectedEquipment: new Map([["hangGlider", [hg1]]]) }),
    );
    h.active.next([pg1, engine1]);
    const s = await h.start();
    await s.startRecording();
    const stored = await h.storedSettings();
    expect(stored.selectedEquipment.map((e) => e.id)).toEqual(["pg1", "en1"]);
    expect(stored.aircraftSelectedEquipment.get("poweredParaglider")?.map((e) => e.id)).toEqual(["pg1", "en1"]);
    expect(stored.aircraftSelectedEquipment.get("hangGlider")?.map((e) => e.id)).toEqual(["hg1"]);
  });

  it("builds the options from the choices and sets them after the next frame", async () => {
    // No engine is active, so the options carry a null engine even though the default type is
    // powered.
    h.active.next([pg1]);
    const s = await h.start();
    s.shareLocation.set("groups");
    s.landscapeMode.set(true);
    await s.startRecording();
    const options = h.recorder.start.mock.calls[0]![0];
    expect(options).toMatchObject({
      aircraftType: "poweredParaglider",
      liveTrackingOption: "groups",
      recordingSharingOption: "everyone",
      autoStop: true,
      audioCuesEnabled: false,
      landscapeMode: true,
      engine: null,
      routeWaypoints: null,
      isReversedRoute: false,
      userGroups: ["g1", "g3"],
      bluetoothEquipment: [],
    });
    expect(options.wing.id).toBe("pg1");
    expect(options.recordingUser).toBe(h.user);
    // Exact equality works because the time comes from the harness clock, not from the system
    // clock.
    expect(options.configuredAt.millisecondsSinceEpoch).toBe(h.clock.nowMs());
    expect(h.bluetooth.stopAllServices).toHaveBeenCalled();
    // The recorder already has its options, but the shared signal is still null when
    // startRecording resolves. It gets the very same object once the deferred callback has run.
    expect(h.events.recordingOptions.value).toBeNull();
    await h.settle(1);
    expect(h.events.recordingOptions.value).toBe(options);
  });

  it("updates the engine's fuel after storing the settings with the level before", async () => {
    h.active.next([pg1, engine1]);
    const s = await h.start();
    await s.updateFuelLevel(9, true);
    // Index 1 is the engine, as the wing is stored first. The stored settings keep 5 while the
    // signal and the equipment repository get 9, so the two differ after this call.
    expect((await h.storedSettings()).selectedEquipment[1]?.engineEquipmentInfo?.fuelLevel).toBe(5);
    expect(s.engine.value?.engineEquipmentInfo?.fuelLevel).toBe(9);
    expect(h.equipment.updateFuelLevel).toHaveBeenCalledWith("en1", 9);
  });

  // Traced on A, B, C, D: an open route is simply turned round to D, C, B, A. An auto-closing one
  // keeps A in front and reverses the other three, giving A, D, C, B; doing that again restores A,
  // B, C, D.
  it.each([
    { name: "no route changes nothing", autoClose: null, times: 1, expected: null },
    { name: "an open route runs backwards", autoClose: false, times: 1, expected: ["D", "C", "B", "A"] },
    { name: "an auto-closing route keeps its start", autoClose: true, times: 1, expected: ["A", "D", "C", "B"] },
    { name: "twice gives the loaded order back", autoClose: true, times: 2, expected: ["A", "B", "C", "D"] },
  ])("reverseRoute: $name", async ({ autoClose, times, expected }) => {
    const s = await h.start();
    // The row with a null autoClose loads nothing, so it checks that reversing without a route
    // leaves both the route and the flag alone.
    if (autoClose !== null) {
      h.routes.getRoute.mockResolvedValue({ name: "Loop", autoCloseRoute: autoClose, versionId: "v1" });
      h.routes.getRouteWaypoints.mockResolvedValue(
        new RouteWaypoints({ id: "r1", waypoints: ["A", "B", "C", "D"].map(wp) }),
      );
      await s.tryLoadRoute("r1", true);
      // The waypoint answer has no name or closing flag of its own; the service adds them from the
      // route, and the private flag from the call's argument.
      expect(s.routeWaypoints.value).toMatchObject({ name: "Loop", autoClose, isPrivateRoute: true });
      // The version id comes from the first answer, so the route has to be fetched before its
      // waypoints.
      expect(h.routes.getRouteWaypoints).toHaveBeenCalledWith("r1", "v1", true);
      expect(h.analytics.logEvent).toHaveBeenCalledWith("record_route");
    }
    for (let i = 0; i < times; i++) s.reverseRoute();
    expect(s.routeWaypoints.value?.waypoints.map((w) => w.id) ?? null).toEqual(expected);
    // The flag flips with each reversal of a loaded route: one gives true, two give false again.
    expect(s.isReversedRoute.value).toBe(autoClose !== null && times % 2 === 1);
  });

  it("clears an earlier route and the reversed flag on a load without a route id", async () => {
    const s = await h.start();
    // Sets up what an earlier visit would leave behind. The flag has to go together with the
    // route, or the next route would start out marked as reversed.
    s.routeWaypoints.set(new RouteWaypoints({ id: "r1", waypoints: [wp("A")] }));
    s.isReversedRoute.set(true);
    await s.tryLoadRoute("", false);
    expect(s.routeWaypoints.value).toBeNull();
    expect(s.isReversedRoute.value).toBe(false);
    expect(s.isLoadingRoute.value).toBe(false);
  });

  it("tells the pilot of a route that failed to load before the start button returns", async () => {
    const s = await h.start();
    h.routes.getRoute.mockRejectedValue(new Error("no such route"));
    const loadingWhenShown: boolean[] = [];
    // Records the loading flag at the moment a message appears; the && skips the null of a closing
    // snackbar. The single true expected below means one message, shown while the start button was
    // still hidden.
    const sub = snackbar.current.changes.subscribe((shown) => shown && loadingWhenShown.push(s.isLoadingRoute.value));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await s.tryLoadRoute("r1", false);
    sub.unsubscribe();
    expect(loadingWhenShown).toEqual([true]);
    expect(snackbar.current.value?.title).toBe("Unexpected Error");
    expect(s.routeWaypoints.value).toBeNull();
    expect(s.isLoadingRoute.value).toBe(false);
  });

  it("answers a failed stop with an unsaved result", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const s = await h.start();
    // No recording was started in this test. The call still has to resolve instead of rejecting,
    // and the false flag with two null ids tells the caller that nothing was stored.
    const result = await s.stopRecording();
    expect(result).toMatchObject({ recordingSaved: false, userId: null, recordingId: null });
  });
});
