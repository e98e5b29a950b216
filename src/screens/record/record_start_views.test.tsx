// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import { snackbar } from "../../framework/snackbar";
import { AppTranslations } from "../../generated/l10n";
import type { Geolocation, LocationPermission as Permission } from "../../platform/device/geolocation";
import { SimulatedGeolocation } from "../../platform/device/simulated/simulated_geolocation";
import { AppLifecycleController } from "../../services/app_lifecycle_controller";
import { DialogsView, SnackbarView } from "../../widgets/shared/overlay_views";
import { LocationPermission } from "./location_permission";
import { LocationPermissionController } from "./location_permission_controller";
import { askForBatteryExemption, StartRecordingButton } from "./recording_start_screen";
import { FlightRecordingService } from "./services/flight_recording_service";
import { StartRecordingFlow } from "./start_recording_flow";

/**
 * An empty async act lets pending promise callbacks run and React apply the updates they cause, so
 * assertions after it see the settled view.
 */
const flush = () => act(async () => {});
const fix = { timeMs: 0, latitude: 46.6, longitude: 8, altitude: 1500, pressureAltitude: 1500 };

let lifecycle: AppLifecycleController;

beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  // The location gate is built with this same instance, so a test that sets lifecycleState here
  // reaches the controller it is checking.
  lifecycle = registry.put(AppLifecycleController, new AppLifecycleController());
});

afterEach(() => {
  // Components are unmounted before the registry they look controllers up in is emptied. The
  // snackbar is one object shared by the module, so a message left open would show up in the next
  // test.
  cleanup();
  registry.reset();
  snackbar.close();
  vi.restoreAllMocks();
});

/**
 * Wraps a plain button in the gate, so finding "Start Recorder" means the gate lets its children
 * through. The controller is returned for the test that reads its signals after the view is gone.
 */
function gate(geo: Geolocation) {
  const controller = new LocationPermissionController(() => geo, lifecycle);
  render(
    <LocationPermission controller={controller}>
      <button type="button">Start Recorder</button>
    </LocationPermission>,
  );
  return controller;
}

describe("the location gate", () => {
  it("shows the prompt until a check grants, and asks again on each 'Next'", async () => {
    // Both the current permission and the answer to a request are "denied", so the check on mount
    // and the first two taps leave the prompt up. Two taps must give two requests; once the answer
    // becomes "whileInUse", the third tap reveals the button.
    const geo = new SimulatedGeolocation([fix]).script({ permission: "denied", answerToRequest: "denied" });
    const request = vi.spyOn(geo, "requestPermission");
    gate(geo);
    // Checked before the first flush: the prompt is up while the permission check is still
    // running, not just after a refusal.
    expect(screen.getByText(/we need access to your live location/)).toBeTruthy();
    await flush();
    expect(screen.queryByText("Start Recorder")).toBeNull();
    fireEvent.click(screen.getByText("Next"));
    await flush();
    fireEvent.click(screen.getByText("Next"));
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("location-prompt")).toBeTruthy();
    geo.script({ answerToRequest: "whileInUse" });
    fireEvent.click(screen.getByText("Next"));
    await flush();
    expect(screen.getByText("Start Recorder")).toBeTruthy();
  });

  it("opens the location settings from 'Next' while the service is off", async () => {
    // With settingsEnableService false, the visit to the settings leaves the service off. One tap
    // must therefore open the settings once, ask for no permission and keep the prompt.
    const geo = new SimulatedGeolocation([fix]).script({ serviceEnabled: false, settingsEnableService: false });
    const request = vi.spyOn(geo, "requestPermission");
    gate(geo);
    await flush();
    fireEvent.click(screen.getByText("Next"));
    await flush();
    expect(geo.settingsOpened).toBe(1);
    expect(request).not.toHaveBeenCalled();
    expect(screen.getByTestId("location-prompt")).toBeTruthy();
  });

  it("shows the button after a return to the app with the service on, without a tap", async () => {
    const geo = new SimulatedGeolocation([fix]).script({ serviceEnabled: false });
    gate(geo);
    await flush();
    expect(screen.queryByText("Start Recorder")).toBeNull();
    lifecycle.lifecycleState.set("paused");
    // The service comes on between "paused" and "resumed", as when it is switched on outside the
    // app. The button has to appear from the resume alone, since no click is fired.
    geo.script({ serviceEnabled: true });
    await act(async () => lifecycle.lifecycleState.set("resumed"));
    await flush();
    expect(screen.getByText("Start Recorder")).toBeTruthy();
  });

  it("ignores a check that ends after the gate left the screen", async () => {
    let answer!: (p: Permission) => void;
    const geo = new SimulatedGeolocation([fix]);
    // The resolver is captured, so the test decides when the check ends. It is called right after
    // the unmount with no flush between, so checkPermission must already have been called by the
    // time render returns, or answer would still be unset.
    vi.spyOn(geo, "checkPermission").mockImplementation(() => new Promise((ok) => (answer = ok)));
    const controller = gate(geo);
    cleanup();
    answer("whileInUse");
    await flush();
    // The late "whileInUse" would have changed these signals if the controller still took the
    // result; both have to stay as they were.
    expect(controller.status.value).toBe("denied");
    expect(controller.serviceEnabled.value).toBe(false);
  });
});

describe("the start button", () => {
  function service(loading = false) {
    // Holds just the two signals the button reads. The cast hides the absent members from the type
    // checker, so a button that came to use another one would fail here at run time.
    const s = { routeWaypoints: new Rx(null), isLoadingRoute: new Rx(loading) };
    registry.put(FlightRecordingService, s as unknown as FlightRecordingService);
    return s;
  }

  // By default the app counts as exempt from battery limits, so a press goes straight to start.
  // With exempt false the real battery prompt comes first.
  function flow(start: () => Promise<void>, exempt = true) {
    return new StartRecordingFlow({
      isAndroid: () => true,
      battery: () => ({ isExempt: async () => exempt, requestExemption: async () => {} }),
      askForExemption: askForBatteryExemption,
      startRecording: start,
    });
  }

  it("is hidden while a route loads, with the preview shown", () => {
    // The route is null but loading is true: loading alone is enough to show the preview, and it
    // also removes the button.
    service(true);
    render(<StartRecordingButton flow={flow(async () => {})} />);
    expect(screen.getByTestId("route-preview")).toBeTruthy();
    expect(screen.queryByText("Start Recorder")).toBeNull();
  });

  it("still starts after 'Not Now' on the battery prompt", async () => {
    service();
    const start = vi.fn(async () => {});
    // DialogsView is rendered next to the button because the prompt opens through the shared
    // dialogs object, not inside the button's own tree.
    render(
      <>
        <StartRecordingButton flow={flow(start, false)} />
        <DialogsView />
      </>,
    );
    fireEvent.click(screen.getByText("Start Recorder"));
    await flush();
    expect(screen.getByText("Enable background execution")).toBeTruthy();
    // The flow is still waiting for the prompt here, so the recording may not have begun. Closing
    // it with either button lets the flow go on.
    expect(start).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Not Now"));
    await flush();
    expect(screen.queryByText("Enable background execution")).toBeNull();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("ignores a second press while the first start is under way", async () => {
    service();
    let finish!: () => void;
    // This start stays pending until finish is called, which keeps the flow in its starting state
    // across the second press.
    const start = vi.fn(() => new Promise<void>((ok) => (finish = ok)));
    render(<StartRecordingButton flow={flow(start)} />);
    fireEvent.click(screen.getByText("Start Recorder"));
    await flush();
    fireEvent.click(screen.getByText("Start Recorder"));
    await flush();
    expect(start).toHaveBeenCalledTimes(1);
    // Ending the first start must release the guard: the third press counts as the second call, so
    // presses are dropped just for as long as a start runs.
    await act(async () => finish());
    fireEvent.click(screen.getByText("Start Recorder"));
    await flush();
    expect(start).toHaveBeenCalledTimes(2);
  });

  it("shows 'Unexpected Error' for a failing start and stays usable", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    service();
    // The first call rejects and later ones resolve. The second press reaching start shows that a
    // failure does not leave the flow marked as starting.
    const start = vi.fn().mockRejectedValueOnce(new Error("settings write failed")).mockResolvedValue(undefined);
    render(
      <>
        <StartRecordingButton flow={flow(start)} />
        <SnackbarView />
      </>,
    );
    fireEvent.click(screen.getByText("Start Recorder"));
    await flush();
    expect(screen.getByRole("status").textContent).toContain("Unexpected Error");
    // Read from the shared snackbar state, as the rendered message does not tell how long it
    // stays.
    expect(snackbar.current.value?.durationMs).toBe(4000);
    fireEvent.click(screen.getByText("Start Recorder"));
    await flush();
    expect(start).toHaveBeenCalledTimes(2);
  });
});
