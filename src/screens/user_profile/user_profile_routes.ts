import type { ComponentType } from "react";
import type { RouteArgs, RouteDef } from "../../framework/navigation";
import { UserProfileBindings } from "./bindings/user_profile_bindings";
import { UserProfileNavigation } from "./user_profile_navigation";
import { UserFlightsPageRoute } from "./widgets/flights/user_flights_page";
import { UserGroupsPageRoute } from "./widgets/groups/user_groups_page";
import { UserProfilePage } from "./widgets/home/user_profile_page";
import { UserRoutesPageRoute } from "./widgets/routes/user_routes_page";

/** Makes the stand-in of a page that is not built yet. */
export type PlaceholderFactory = (screenName: string) => ComponentType<{ args: RouteArgs }>;

function entry(path: string, title: string, screen: ComponentType<{ args: RouteArgs }>): RouteDef {
  const bindings = new UserProfileBindings();
  return { path, title, screen, bindings: () => bindings.dependencies() };
}

/** The profile area's table and the ways into it. */
export const UserProfileRoutes = {
  ...UserProfileNavigation,

  getPages(placeholder: PlaceholderFactory): RouteDef[] {
    return [
      entry("/profile", "UserProfilePage", UserProfilePage),
      entry("/profile/:userId/personalBests", "PersonalBestsPage", placeholder("PersonalBestsPage")),
      entry("/profile/:userId/flights", "UserFlightsPage", UserFlightsPageRoute),
      entry("/profile/:userId/routes", "UserRoutesPage", UserRoutesPageRoute),
      entry("/profile/:userId/equipment", "AllUserEquipmentPage", placeholder("AllUserEquipmentPage")),
      entry("/profile/:userId/equipment/:equipmentId", "UserEquipmentPage", placeholder("UserEquipmentPage")),
      entry("/profile/:userId/bluetoothEquipment", "BluetoothEquipmentPage", placeholder("BluetoothEquipmentPage")),
      entry(
        "/profile/:userId/equipment/:equipmentId/flights",
        "EquipmentFlightsPage",
        placeholder("EquipmentFlightsPage"),
      ),
      entry("/profile/:userId/groups", "UserGroupsPage", UserGroupsPageRoute),
    ];
  },
};
