import { registry } from "../../../framework/registry";
import { GroupCreateEditController } from "../controllers/group_create_edit_controller";
import { GroupFlightsController } from "../controllers/group_flights_controller";
import { GroupHomeController } from "../controllers/group_home_controller";
import { GroupInviteController } from "../controllers/group_invite_controller";
import { GroupMemberListController } from "../controllers/group_member_list_controller";
import { GroupMembershipController } from "../controllers/group_membership_controller";
import { GroupStatsController } from "../controllers/group_stats_controller";

/**
 * The group area's controllers, each built at its first look-up. Every group route runs it, so a
 * group page pushed over another shares the controllers of the page below; a route opened after
 * they closed gets new ones.
 */
export class TevaroGroupBindings {
  dependencies(): void {
    const lazy = { recreate: true };
    registry.lazyPut(GroupHomeController, () => new GroupHomeController(), lazy);
    registry.lazyPut(GroupCreateEditController, () => new GroupCreateEditController(), lazy);
    registry.lazyPut(GroupMemberListController, () => new GroupMemberListController(), lazy);
    registry.lazyPut(GroupStatsController, () => new GroupStatsController(), lazy);
    registry.lazyPut(GroupInviteController, () => new GroupInviteController(), lazy);
    registry.lazyPut(GroupFlightsController, () => new GroupFlightsController(), lazy);
    registry.lazyPut(GroupMembershipController, () => new GroupMembershipController(), lazy);
  }
}
