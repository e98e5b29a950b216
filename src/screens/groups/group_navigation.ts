import { appNavigator, type Navigator } from "../../framework/navigation";

/** An id from a link or a document becomes exactly one path segment, never a segment or a query more. */
const segment = (id: string) => encodeURIComponent(id);

/**
 * The ways into the group pages that the other areas, deep links and the group screens use; nobody
 * else writes a group path. Kept apart from the route table so the group controllers can navigate too.
 */
export const GroupNavigation = {
  groupCreate(navigator: Navigator = appNavigator): Promise<void> {
    navigator.push("/group");
    return Promise.resolve();
  },

  /** With `popStack` the calling page gives its place to the home, so back skips it. */
  groupHome(
    groupId: string,
    {
      popStack = false,
      showMemberList = false,
      navigator = appNavigator,
    }: { popStack?: boolean; showMemberList?: boolean; navigator?: Navigator } = {},
  ): Promise<void> {
    const name = `/group/${segment(groupId)}?showMemberList=${showMemberList ? "true" : "false"}`;
    if (popStack) navigator.replace(name);
    else navigator.push(name);
    return Promise.resolve();
  },

  joinGroup(groupId: string, joinCode: string, navigator: Navigator = appNavigator): Promise<void> {
    navigator.push(`/group/${segment(groupId)}/join?joinCode=${encodeURIComponent(joinCode)}`);
    return Promise.resolve();
  },
};
