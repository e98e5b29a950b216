import { registry } from "../../../framework/registry";
import { UserSettingsController } from "../../user_settings/user_settings_controller";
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
    const permanent = { permanent: true };
    registry.put(UserProfileController, new UserProfileController(), permanent);
    registry.put(UserFlightsController, new UserFlightsController(), permanent);
    registry.put(UserRoutesController, new UserRoutesController(), permanent);
    // The equipment and log-book controllers take their places here with their pages.
    registry.put(UserGroupsController, new UserGroupsController(), permanent);
    // Tied to the route that registered them.
    registry.put(UserSettingsController, new UserSettingsController());
    registry.put(UserProfilePrivacyController, new UserProfilePrivacyController());
  }
}
