import { useController } from "../../../framework/react/use_controller";
import { t } from "../../../generated/l10n";
import { SettingsPanelPage, SubMenuSetting } from "../../../widgets/settings";
import { GroupCreateEditController } from "../controllers/group_create_edit_controller";
import { GroupProfileEditPage } from "./group_create_page";
import "./groups.css";

/** An administrator's settings of the group: its profile first. */
export function GroupAdminSettings({ groupId }: { groupId: string }) {
  const edit = useController(GroupCreateEditController);
  return (
    <div className="group-settings" data-testid="group-admin-settings">
      <SubMenuSetting
        title={t().groupProfileTitle}
        page={
          new SettingsPanelPage({
            title: t().groupProfileTitle,
            child: <GroupProfileEditPage groupId={groupId} />,
            titleStyle: "close",
            onPop: () => void edit.saveGroup(),
          })
        }
      />
    </div>
  );
}

/** A member's settings of the group. */
export function GroupMemberSettings({ groupId }: { groupId: string }) {
  return <div className="group-settings" data-testid="group-member-settings" data-group-id={groupId} />;
}
