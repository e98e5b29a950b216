/*
 * Ties the group paths to their screens and bindings, and joins that table with the navigation
 * functions into one object. Opening a path runs its entry's bindings, and the small screen
 * wrappers turn the raw route arguments into the props the pages take.
 */
import type { ComponentType } from "react";
import type { RouteArgs, RouteDef } from "../../framework/navigation";
import { groupHomeArguments, groupJoinArguments } from "../route_arguments";
import { TevaroGroupBindings } from "./bindings/tevaro_group_bindings";
import { GroupNavigation } from "./group_navigation";
import { GroupCreatePage } from "./widgets/group_create_page";
import { GroupHomePage } from "./widgets/group_home_page";
import { GroupJoinPage } from "./widgets/group_join_page";

function entry(path: string, title: string, screen: ComponentType<{ args: RouteArgs }>): RouteDef {
  // One bindings object per entry, made with the table and kept by the closure, so repeated
  // openings of the same entry go through the same object.
  const bindings = new TevaroGroupBindings();
  return { path, title, screen, bindings: () => bindings.dependencies() };
}

function GroupHomeScreen({ args }: { args: RouteArgs }) {
  const { groupId, showMemberList } = groupHomeArguments(args);
  // The key makes React mount a new page when the group id changes, so no component state of one
  // group shows under another.
  return <GroupHomePage key={groupId} groupId={groupId} showMemberList={showMemberList} />;
}

function GroupJoinScreen({ args }: { args: RouteArgs }) {
  const { groupId, joinCode } = groupJoinArguments(args);
  return <GroupJoinPage key={groupId} groupId={groupId} joinCode={joinCode} />;
}

/** The group area's table and the ways into it. */
export const TevaroGroupRoutes = {
  ...GroupNavigation,

  // Builds new entries at each call; a caller that needs stable bindings should keep the result.
  getPages(): RouteDef[] {
    return [
      entry("/group", "GroupCreatePage", GroupCreatePage),
      entry("/group/:groupId", "GroupHomePage", GroupHomeScreen),
      entry("/group/:groupId/join", "GroupJoinPage", GroupJoinScreen),
    ];
  },
};
