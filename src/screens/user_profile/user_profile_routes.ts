/*
 * Declares the pages of the profile area and joins them with the navigation functions, so one
 * object offers both the table and the calls that open its pages. getPages builds each definition
 * through a helper that ties path, title and screen to the area's bindings. The paths here and
 * those pushed by the navigation functions are written separately and must keep the same shape.
 */
import type { ComponentType } from "react";
import type { RouteArgs, RouteDef } from "../../framework/navigation";
import { UserProfileBindings } from "./bindings/user_profile_bindings";
import { UserProfileNavigation } from "./user_profile_navigation";
import { BluetoothEquipmentPageRoute } from "./widgets/equipment/bluetooth/bluetooth_equipment_page";
import { EquipmentFlightsPageRoute } from "./widgets/equipment/common/equipment_flights_page";
import { UserEquipmentPageRoute } from "./widgets/equipment/common/user_equipment_page";
import { AllUserEquipmentPage } from "./widgets/equipment/list/all_user_equipment_page";
import { UserFlightsPageRoute } from "./widgets/flights/user_flights_page";
import { UserGroupsPageRoute } from "./widgets/groups/user_groups_page";
import { UserProfilePage } from "./widgets/home/user_profile_page";
import { PersonalBestsPageRoute } from "./widgets/personal-bests/personal_bests_page";
import { UserRoutesPageRoute } from "./widgets/routes/user_routes_page";

/** Makes the stand-in of a page that is not built yet. */
export type PlaceholderFactory = (screenName: string) => ComponentType<{ args: RouteArgs }>;

function entry(path: string, title: string, screen: ComponentType<{ args: RouteArgs }>): RouteDef {
  // Each entry owns one bindings object, made when getPages runs. Its dependencies are set up only
  // when the returned function is called, not while the table is being built.
  const bindings = new UserProfileBindings();
  return { path, title, screen, bindings: () => bindings.dependencies() };
}

/** The profile area's table and the ways into it. */
export const UserProfileRoutes = {
  ...UserProfileNavigation,

  getPages(_placeholder: PlaceholderFactory): RouteDef[] {
    // An id fills exactly one segment: userEquipmentFlights for user "u1" and equipment "e2" opens
    // "/profile/u1/equipment/e2/flights", which fits the pattern with :userId and :equipmentId.
    // Renaming a segment means changing the navigation function too.
    return [
      entry("/profile", "UserProfilePage", UserProfilePage),
      entry("/profile/:userId/personalBests", "PersonalBestsPage", PersonalBestsPageRoute),
      entry("/profile/:userId/flights", "UserFlightsPage", UserFlightsPageRoute),
      entry("/profile/:userId/routes", "UserRoutesPage", UserRoutesPageRoute),
      entry("/profile/:userId/equipment", "AllUserEquipmentPage", AllUserEquipmentPage),
      entry("/profile/:userId/equipment/:equipmentId", "UserEquipmentPage", UserEquipmentPageRoute),
      entry("/profile/:userId/bluetoothEquipment", "BluetoothEquipmentPage", BluetoothEquipmentPageRoute),
      entry("/profile/:userId/equipment/:equipmentId/flights", "EquipmentFlightsPage", EquipmentFlightsPageRoute),
      entry("/profile/:userId/groups", "UserGroupsPage", UserGroupsPageRoute),
    ];
  },
};
