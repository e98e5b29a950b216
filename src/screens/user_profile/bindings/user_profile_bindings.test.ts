/*
 * Checks how long the controllers of the profile pages live as routes open and close. It fills the
 * registry with the services these pages look up, configures a navigator with a blank start page
 * and the profile routes, and then walks from the profile to the flights page and away again.
 * Along the way it compares controller instances by identity: permanent ones must survive the
 * walk, while the settings controller must be closed once no profile route is left.
 */
import { afterEach, expect, test } from "vitest";
import { appNavigator, type RouteDef } from "../../../framework/navigation";
import { registry } from "../../../framework/registry";
import { BackgroundFlightRecordingsManager } from "../../../persistence/repositories/background_flight_recordings_manager";
import { FlightRecordingDataController } from "../../../persistence/repositories/flight_recording_data_controller";
import { FlightRecordingRepository } from "../../../persistence/repositories/flight_recording_repository";
import { UserDeviceRepository } from "../../../persistence/repositories/user_device_repository";
import { UserEquipmentRepository } from "../../../persistence/repositories/user_equipment_repository";
import { UserFileUploadRepository } from "../../../persistence/repositories/user_file_upload_repository";
import { UserFlightLogsRepository } from "../../../persistence/repositories/user_flight_logs_repository";
import { UserObserverRepository } from "../../../persistence/repositories/user_observer_repository";
import { UserPrivacyRepository } from "../../../persistence/repositories/user_privacy_repository";
import { UserRecordingStatsRepository } from "../../../persistence/repositories/user_recording_stats_repository";
import { SimulatedBluetoothCentral } from "../../../platform/device/simulated/simulated_vario";
import { TevaroBluetoothController } from "../../../services/bluetooth/tevaro_bluetooth_controller";
import { PushNotificationService } from "../../../services/push/push_notification_service";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { resetRouteTests, routePhone } from "../../routes/routes_test_support";
import { UserSettingsController } from "../../user_settings/user_settings_controller";
import { UserEquipmentController } from "../controllers/user_equipment_controller";
import { UserFlightsController } from "../controllers/user_flights_controller";
import { UserProfileRoutes } from "../user_profile_routes";

afterEach(() => resetRouteTests());

/**
 * Every page renders nothing, so the test exercises routes and controllers without any profile
 * view.
 */
const Blank = () => null;
const blankPage = () => Blank;

test("the profile pages share the permanent controllers; a route-bound one closes with its route", async () => {
  const phone = await routePhone();
  // These registrations come before the first navigation, because the controllers are constructed
  // when a profile route opens and what they look up must be in place by then.
  registry.put(UnitConversion, new UnitConversion(phone.settings));
  registry.put(BackgroundFlightRecordingsManager, new BackgroundFlightRecordingsManager());
  registry.put(
    FlightRecordingRepository,
    new FlightRecordingRepository({ cloud: phone.cloud, currentUser: phone.currentUser, groupIds: () => [] }),
  );
  // An empty object is enough for a lookup by class to succeed; calling one of its methods on this
  // path would throw.
  registry.put(FlightRecordingDataController, {} as FlightRecordingDataController);
  // The key is taken from the instance's own constructor, so these three are found under their
  // class without an import of it here. The cast only quiets the type checker.
  registry.put(phone.privateRoutes.constructor as never, phone.privateRoutes);
  registry.put(phone.sharedRoutes.constructor as never, phone.sharedRoutes);
  registry.put(phone.groups.constructor as never, phone.groups);
  // Offers requestPermission alone and answers null at once, so no real prompt is involved.
  registry.put(PushNotificationService, { requestPermission: async () => null } as never);
  registry.put(UserFileUploadRepository, new UserFileUploadRepository(phone.currentUser, phone.cloud));
  registry.put(UserObserverRepository, new UserObserverRepository(phone.currentUser, phone.cloud));
  registry.put(UserPrivacyRepository, new UserPrivacyRepository(phone.currentUser, phone.cloud));
  registry.put(UserEquipmentRepository, new UserEquipmentRepository(phone.currentUser, phone.cloud));
  registry.put(UserFlightLogsRepository, new UserFlightLogsRepository(undefined, phone.cloud));
  registry.put(
    UserDeviceRepository,
    new UserDeviceRepository(phone.currentUser, phone.settings, phone.notifications, phone.cloud),
  );
  registry.put(TevaroBluetoothController, new TevaroBluetoothController(new SimulatedBluetoothCentral([], "web")));
  registry.put(UserRecordingStatsRepository, new UserRecordingStatsRepository(phone.currentUser, phone.cloud));
  // The blank start page gives the walk a place outside the profile to begin and end.
  const table: RouteDef[] = [{ path: "/", screen: Blank }, ...UserProfileRoutes.getPages(blankPage)];
  // The comparison covers order as well as content, so adding, removing or moving a profile route
  // means changing this list. The slice drops the start page.
  expect(table.slice(1).map((r) => r.path)).toEqual([
    "/profile",
    "/profile/:userId/personalBests",
    "/profile/:userId/flights",
    "/profile/:userId/routes",
    "/profile/:userId/equipment",
    "/profile/:userId/equipment/:equipmentId",
    "/profile/:userId/bluetoothEquipment",
    "/profile/:userId/equipment/:equipmentId/flights",
    "/profile/:userId/groups",
  ]);
  appNavigator.configure(table, table[0]!);
  appNavigator.resetTo("/");
  // Opening the profile is what registers the controllers, so the lookups below must come after
  // this await.
  await UserProfileRoutes.userProfile();
  const flights = registry.find(UserFlightsController);
  const settings = registry.find(UserSettingsController);
  await UserProfileRoutes.userFlights(phone.me);
  expect(appNavigator.current?.name).toBe(`/profile/${phone.me}/flights`);
  // A second profile page must not replace what the first one made. That holds for the permanent
  // flights controller and, while its route is still open, for the route-bound settings controller
  // too.
  expect(registry.find(UserFlightsController)).toBe(flights);
  expect(registry.find(UserSettingsController)).toBe(settings);
  // Taken while the flights page is open, to be compared after both profile pages are gone.
  const equipment = registry.find(UserEquipmentController);
  // The pop leaves the flights page and the replace swaps the remaining profile page for the start
  // page, so no profile route is left to keep the settings controller alive.
  appNavigator.pop();
  appNavigator.replace("/");
  expect(settings.isClosed).toBe(true);
  // Finding the same instance is not enough, as a closed controller could still be registered; the
  // next check therefore asks that it is still open.
  expect(registry.find(UserFlightsController)).toBe(flights);
  expect(flights.isClosed).toBe(false);
  expect(registry.find(UserEquipmentController)).toBe(equipment);
  // A single start page proves that the checks above ran with no profile route left on the stack.
  expect(appNavigator.stack.map((e) => e.name)).toEqual(["/"]);
});
