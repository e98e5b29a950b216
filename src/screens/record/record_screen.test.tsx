// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { NEVER } from "rxjs";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import { RecordingOptions } from "../../flight_recording/domain/recording_options";
import { DateTime } from "../../framework/date_time";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import { AppTranslations } from "../../generated/l10n";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import { UserEquipment } from "../../persistence/models/user_equipment";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { UserEquipmentRepository } from "../../persistence/repositories/user_equipment_repository";
import { setGeolocation } from "../../platform/device/geolocation";
import { SimulatedGeolocation } from "../../platform/device/simulated/simulated_geolocation";
import { RecordScreen } from "./record_screen";
import { FlightRecordingService } from "./services/flight_recording_service";

// The instruments have their own tests; here only which content the screen chooses matters.
vi.mock("../tracking_screen/widgets/instrumentation_container", () => ({
  InstrumentationContainer: ({ landscape }: { landscape: boolean }) => (
    <div data-testid="in-flight-view" className={landscape ? "landscape" : "portrait"} />
  ),
}));

// The start screen's cards too.
vi.mock("./widgets/aircraft_type_chooser", () => ({ AircraftTypeChooser: () => null }));
// These render nothing, so the equipment repository below can be an empty object.
vi.mock("./widgets/equipment_selection", () => ({ WingSelection: () => null, EngineSelection: () => null }));
vi.mock("./widgets/engine_fuel_level", () => ({ EngineFuelLevel: () => null }));
vi.mock("./widgets/additional_options", () => ({ AdditionalOptions: () => null }));

/**
 * Both variants share the same id and differ only in `isAnon`, the value that moves the screen
 * past the sign-in.
 */
const pilot = (isAnon: boolean) => new TevaroUser({ id: "u1", name: "Ana", profileImageUri: null, isAnon });
let user: Rx<TevaroUser>;
let events: BackgroundRecordingEventController;
let service: { tryLoadRoute: ReturnType<typeof vi.fn>; initSettings: ReturnType<typeof vi.fn> };

beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  setGeolocation(new SimulatedGeolocation([]));
  // Starts anonymous, so the test begins at the sign-in and can move on by setting this value.
  user = new Rx(pilot(true));
  // The sign-in gate listens to the sign-in events.
  registry.put(CurrentUserRepository, {
    currentUser: user,
    // `NEVER` neither emits nor completes, which leaves `currentUser` as the only source of
    // change.
    authEvents: () => NEVER,
  } as unknown as CurrentUserRepository);
  registry.put(UserEquipmentRepository, {} as UserEquipmentRepository);
  events = registry.put(BackgroundRecordingEventController, new BackgroundRecordingEventController());
  // Kept in a variable as well: the spread below copies the references to the mocks, so calls made
  // through the registered object are counted here.
  service = {
    tryLoadRoute: vi.fn(async () => {}),
    initSettings: vi.fn(async () => {}),
  };
  registry.put(FlightRecordingService, {
    ...service,
    routeWaypoints: new Rx(null),
    isLoadingRoute: new Rx(false),
  } as unknown as FlightRecordingService);
});

afterEach(() => {
  // Unmounting comes first, so that the components' cleanups still run with a filled registry.
  cleanup();
  registry.reset();
});

/**
 * Route parameters are strings; the test expects the "1" to reach `tryLoadRoute` as true.
 */
const args = {
  name: "/record?routeId=r7&isPrivateRoute=1",
  parameters: { routeId: "r7", isPrivateRoute: "1" },
  argument: null,
};

it("chooses sign-in, start screen or instruments from the user and the recording flag alone", async () => {
  render(<RecordScreen args={args} />);
  // An empty async act lets effects and already settled promises finish before the first look at
  // the screen.
  await act(async () => {});
  expect(screen.getByTestId("sign-in")).toBeTruthy();
  // The route is loaded while the user is still anonymous, so it does not wait for the sign-in.
  expect(service.tryLoadRoute).toHaveBeenCalledWith("r7", true);
  // No new render call is made: setting the user has to be enough to swap the content.
  await act(async () => user.set(pilot(false)));
  expect(screen.getByText("What are you flying today?")).toBeTruthy();
  expect(service.initSettings).toHaveBeenCalledTimes(1);
  // `landscapeMode` is switched on here so that the in-flight view can show that it follows the
  // recording's options.
  const options = RecordingOptions.defaults(DateTime.fromMillisecondsSinceEpoch(0), pilot(false)).copyWith({
    landscapeMode: true,
    wing: new UserEquipment({ id: "w", manufacturer: "M", name: "N", equipmentType: "paraglidingWing" }),
  });
  // The options are set before the flag and in the same act, so the instruments find them when
  // they first appear.
  await act(async () => {
    events.recordingOptions.set(options);
    events.isRecording.set(true);
  });
  expect(screen.getByTestId("in-flight-view").className).toContain("landscape");
  await act(async () => events.isRecording.set(false));
  expect(screen.getByText("What are you flying today?")).toBeTruthy();
  // The settings are prepared again when the start screen comes back after a recording.
  expect(service.initSettings).toHaveBeenCalledTimes(2);
  // Still one call after both switches of content, so loading the route belongs to opening the
  // screen and not to showing the start view.
  expect(service.tryLoadRoute).toHaveBeenCalledTimes(1);
});
