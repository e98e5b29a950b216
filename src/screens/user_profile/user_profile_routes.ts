import { appNavigator } from "../../framework/navigation";
import type { UserEquipment } from "../../persistence/models/user_equipment";

/** How other screen areas open the pages of the profile area. */
export const UserProfileRoutes = {
  userEquipment(userId: string, equipmentId: string, equipment: UserEquipment | null): void {
    appNavigator.push(`/profile/${userId}/equipment/${equipmentId}`, { equipment });
  },
};
