import { useEffect } from "react";
import { appNavigator } from "../../../framework/navigation";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import type { TevaroGroup } from "../../../persistence/models/tevaro_group";
import { PageWidget } from "../../../widgets/page/page_widget";
import { ArrowBackIcon } from "../../../widgets/shared/icons";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import { GroupInviteController } from "../controllers/group_invite_controller";
import { SKY_PAGE_BARS, useSystemBars } from "./group_system_bars";
import "./groups.css";
import { t } from "../../../generated/l10n";
import { IconButton } from "../../../widgets/shared/icon_button";

/** The page an invitation link opens: the group, and the button that joins it with the link's code. */
export function GroupJoinPage({ groupId, joinCode }: { groupId: string; joinCode: string }) {
  const c = useController(GroupInviteController);
  const loading = useRx(c.isLoading);
  const group = useRx(c.group);
  useSystemBars(SKY_PAGE_BARS);
  useEffect(() => {
    void c.loadGroupInfo(groupId);
  }, [c, groupId]);
  return (
    <PageWidget showBottomNavigation={false}>
      <div className="sky-page" data-testid="group-join-page">
        <div className="sky-app-bar">
          <IconButton className="back-button" label={t().backTitle} onClick={() => appNavigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        </div>
        {loading || !group ? (
          <div className="group-join-loading">
            <span className="group-ring on-primary" role="progressbar" />
          </div>
        ) : (
          <div className="group-join-content">
            <_GroupInfoHeader group={group} />
            <_JoinGroup groupId={groupId} joinCode={joinCode} />
          </div>
        )}
      </div>
    </PageWidget>
  );
}

const _GroupInfoHeader = function GroupInfoHeader({ group }: { group: TevaroGroup }) {
  return (
    <div className="group-info-header">
      <div className="group-info-logo">
        <TevaroNetworkImage url={group.groupLogo} circular fit="cover" />
      </div>
      <h1 className="text-headlineMedium">{group.name ?? ""}</h1>
      <p className="text-bodyLarge">{group.description ?? ""}</p>
    </div>
  );
};

const _JoinGroup = function JoinGroup({ groupId, joinCode }: { groupId: string; joinCode: string }) {
  const c = useController(GroupInviteController);
  const joining = useRx(c.isJoining);
  return (
    <button
      type="button"
      className="group-join-button text-labelLarge"
      aria-busy={joining}
      aria-label={t().joinGroupTitle}
      onClick={() => void c.joinGroup(groupId, joinCode)}
    >
      {joining ? <span className="group-ring tiny on-secondary" role="progressbar" /> : t().joinGroupTitle}
    </button>
  );
};
