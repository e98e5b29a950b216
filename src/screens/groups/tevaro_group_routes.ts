import { appNavigator, type Navigator } from "../../framework/navigation";

/** The ways into the group pages that the other areas use; nobody else writes a group path. */
export const TevaroGroupRoutes = {
  groupCreate(navigator: Navigator = appNavigator): Promise<void> {
    navigator.push("/group");
    return Promise.resolve();
  },

  groupHome(
    groupId: string,
    {
      popStack = false,
      showMemberList = false,
      navigator = appNavigator,
    }: { popStack?: boolean; showMemberList?: boolean; navigator?: Navigator } = {},
  ): Promise<void> {
    const name = `/group/${encodeURIComponent(groupId)}?showMemberList=${showMemberList ? "true" : "false"}`;
    if (popStack) navigator.replace(name);
    else navigator.push(name);
    return Promise.resolve();
  },
};
