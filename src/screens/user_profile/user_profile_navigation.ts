import { appNavigator, type Navigator } from "../../framework/navigation";
import type { EquipmentType } from "../../persistence/enums/equipment_type";
import type { BluetoothEquipment } from "../../persistence/models/bluetooth_equipment";
import type { UserEquipment } from "../../persistence/models/user_equipment";
import { EquipmentFilter } from "./controllers/equipment_filter";

/** An id from a document becomes exactly one path segment. */
const segment = (id: string) => encodeURIComponent(id);

/**
 * How other screen areas open the pages of the profile area. Kept apart from the route table so
 * the profile pages can navigate without importing themselves.
 */
export const UserProfileNavigation = {
  /** The Profile tab: the profile replaces the current page. */
  userProfile(navigator: Navigator = appNavigator): Promise<void> {
    navigator.replace("/profile");
    return Promise.resolve();
  },

  userFlights(userId: string, navigator: Navigator = appNavigator): Promise<void> {
    navigator.push(`/profile/${segment(userId)}/flights`);
    return Promise.resolve();
  },

  userRoutes(userId: string, navigator: Navigator = appNavigator): Promise<void> {
    navigator.push(`/profile/${segment(userId)}/routes`);
    return Promise.resolve();
  },

  userGroups(userId: string, navigator: Navigator = appNavigator): Promise<void> {
    navigator.push(`/profile/${segment(userId)}/groups`);
    return Promise.resolve();
  },

  userPersonalBests(userId: string, navigator: Navigator = appNavigator): Promise<void> {
    navigator.push(`/profile/${segment(userId)}/personalBests`);
    return Promise.resolve();
  },

  userEquipment(userId: string, equipmentId: string, equipment: UserEquipment | null): void {
    appNavigator.push(`/profile/${segment(userId)}/equipment/${segment(equipmentId)}`, { equipment });
  },

  /** The register of the signed-in pilot, whoever's id the path names. */
  allUserEquipment(userId: string, navigator: Navigator = appNavigator): void {
    navigator.push(`/profile/${segment(userId)}/equipment`);
  },

  userEquipmentFlights(
    userId: string,
    equipmentId: string,
    equipmentType: EquipmentType,
    navigator: Navigator = appNavigator,
  ): void {
    navigator.push(`/profile/${segment(userId)}/equipment/${segment(equipmentId)}/flights`, {
      flightFilter: EquipmentFilter.of(equipmentId, equipmentType),
    });
  },

  bluetoothEquipment(userId: string, equipment: BluetoothEquipment, navigator: Navigator = appNavigator): void {
    navigator.push(`/profile/${segment(userId)}/bluetoothEquipment`, { equipment });
  },
};
