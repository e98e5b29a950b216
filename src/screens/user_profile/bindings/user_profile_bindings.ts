/*
 * Registers the twelve controllers used by the profile pages in one call. They fall into two
 * groups by lifetime: the first six are marked permanent and outlive the route, while the other
 * six are bound to the route that registered them. Which group a controller belongs to decides
 * whether its values are still there on the next visit.
 */
import { registry } from "../../../framework/registry";
import { UserSettingsController } from "../../user_settings/user_settings_controller";
import { AddBluetoothDeviceController } from "../controllers/add_bluetooth_device_controller";
import { BluetoothEquipmentInfoController } from "../controllers/bluetooth_equipment_info_controller";
import { PersonalBestsController } from "../controllers/personal_bests_controller";
import { UserEquipmentController } from "../controllers/user_equipment_controller";
import { UserEquipmentDetailController } from "../controllers/user_equipment_detail_controller";
import { UserFlightLogController } from "../controllers/user_flight_log_controller";
import { UserFlightsController } from "../controllers/user_flights_controller";
import { UserGroupsController } from "../controllers/user_groups_controller";
import { UserProfileController } from "../controllers/user_profile_controller";
import { UserProfilePrivacyController } from "../controllers/user_profile_privacy_controller";
import { UserRoutesController } from "../controllers/user_routes_controller";

/**
 * The controllers of every profile page, in their fixed order. A type still registered keeps its
 * instance, so the permanent ones are made once and every profile page shares their values.
 */
export class UserProfileBindings {
  dependencies(): void {
    // One options object serves all permanent registrations; leaving it out of a put ties that
    // controller to the route instead.
    const permanent = { permanent: true };
    // Arguments are evaluated before put runs, so each constructor is called on every pass, even
    // when the instance already registered is kept and the new one is dropped. Work done in a
    // constructor would therefore be repeated with each profile page opened.
    registry.put(UserProfileController, new UserProfileController(), permanent);
    registry.put(UserFlightsController, new UserFlightsController(), permanent);
    registry.put(UserRoutesController, new UserRoutesController(), permanent);
    registry.put(UserEquipmentController, new UserEquipmentController(), permanent);
    registry.put(UserFlightLogController, new UserFlightLogController(), permanent);
    registry.put(UserGroupsController, new UserGroupsController(), permanent);
    // Tied to the route that registered them.
    registry.put(UserSettingsController, new UserSettingsController());
    // From here on state lasts no longer than the route, so nothing that must survive leaving the
    // profile belongs in these controllers.
    registry.put(UserProfilePrivacyController, new UserProfilePrivacyController());
    registry.put(UserEquipmentDetailController, new UserEquipmentDetailController());
    registry.put(AddBluetoothDeviceController, new AddBluetoothDeviceController());
    registry.put(BluetoothEquipmentInfoController, new BluetoothEquipmentInfoController());
    registry.put(PersonalBestsController, new PersonalBestsController());
  }
}
