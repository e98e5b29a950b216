/*
 * Draws the settings of a group as rows that either open a further panel page or flip a switch.
 * The administrator's view puts the profile row in front and then embeds the member's view, so
 * both roles share the same rows below it. The member's view asks `GroupMembershipController` to
 * load the membership when it mounts; the sharing switches and the notifications page both read it
 * from there. The notifications page does not load anything itself and relies on that earlier
 * call. A flipped switch only calls the controller, and its new position comes back through
 * `membership`.
 */
import { Fragment, type ReactNode, useEffect } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { t } from "../../../generated/l10n";
import { GroupNotificationSettings } from "../../../persistence/models/group_notification_settings";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { SettingsPanelPage, SubMenuSetting, ToggleSetting } from "../../../widgets/settings";
import { GroupCreateEditController } from "../controllers/group_create_edit_controller";
import { GroupMembershipController } from "../controllers/group_membership_controller";
import { GroupProfileEditPage } from "./group_create_page";
import { GroupMemberEdit, GroupMemberList } from "./group_member_list";
import "./groups.css";

/** Rows with a divider between each two. */
function Divided({ rows }: { rows: ReactNode[] }) {
  // The divider belongs to the row below it and is left out for index 0, so five rows get four
  // dividers and a single row gets none.
  return (
    <>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed and never reorder
        <Fragment key={i}>
          {i > 0 && <hr className="group-settings-divider" />}
          {row}
        </Fragment>
      ))}
    </>
  );
}

/**
 * The pages opened from here share the "close" title style. `onPop` is optional, and only the
 * profile page uses it.
 */
const page = (title: string, child: ReactNode, onPop?: () => void) =>
  new SettingsPanelPage({ title, child, titleStyle: "close", onPop });

/** An administrator's settings of the group: its profile first, then a member's settings. */
export function GroupAdminSettings({ groupId }: { groupId: string }) {
  const edit = useController(GroupCreateEditController);
  const texts = t();
  // The profile is saved by leaving its page: `onPop` calls `saveGroup` and drops the promise, so
  // closing does not wait for the result.
  return (
    <div className="group-settings" data-testid="group-admin-settings">
      <SubMenuSetting
        title={texts.groupProfileTitle}
        page={page(texts.groupProfileTitle, <GroupProfileEditPage groupId={groupId} />, () => void edit.saveGroup())}
      />
      <hr className="group-settings-divider" />
      <GroupMemberSettings groupId={groupId} />
    </div>
  );
}

/** A member's settings of the group: his own page, the members, the notifications and his sharing. */
export function GroupMemberSettings({ groupId }: { groupId: string }) {
  const c = useController(GroupMembershipController);
  const membership = useRx(c.membership);
  // Runs on mount and again when `groupId` changes. Nothing waits for it, so the first render can
  // happen before the membership is there.
  useEffect(() => {
    void c.reset(groupId);
  }, [c, groupId]);
  const texts = t();
  // Read once per render and not subscribed to, so a changed user id shows only when something
  // else renders this view again.
  const me = registry.find(CurrentUserRepository).currentUserId;
  // `?? true` below replaces only a missing value: without a membership both sharing switches show
  // on, while a stored `false` stays off.
  return (
    <div className="group-settings" data-testid="group-member-settings" data-group-id={groupId}>
      <Divided
        rows={[
          <SubMenuSetting
            key="me"
            title={texts.myMembershipTitle}
            page={page(texts.myMembershipTitle, <GroupMemberEdit groupId={groupId} userId={me} />)}
          />,
          <SubMenuSetting
            key="all"
            title={texts.allMembersTitle}
            page={page(texts.allMembersTitle, <GroupMemberList groupId={groupId} />)}
          />,
          <SubMenuSetting
            key="notifications"
            title={texts.notificationsTitle}
            page={page(texts.notificationsTitle, <GroupNotificationsEdit />)}
          />,
          <ToggleSetting
            key="recordings"
            title={texts.shareRecordingsToggleTitle}
            subtitle={texts.shareRecordingsToggleDescription}
            value={membership?.shareRecordings ?? true}
            onChanged={(v) => void c.toggleShareRecordings(v)}
          />,
          <ToggleSetting
            key="location"
            title={texts.shareLocationToggleTitle}
            subtitle={texts.shareLocationToggleDescription}
            value={membership?.shareLocation ?? true}
            onChanged={(v) => void c.toggleShareLocation(v)}
          />,
        ]}
      />
    </div>
  );
}

/** The group's two notification switches. */
export function GroupNotificationsEdit() {
  const c = useController(GroupMembershipController);
  const membership = useRx(c.membership);
  const texts = t();
  // Falls back in two steps: without a membership or without settings, `allOn` is used, and a
  // single unset field counts as on further down. Each switch sends the whole settings with its
  // one field replaced, so turning `groupMemberFlying` off passes `newRecording` on as it was.
  const settings = membership?.notificationSettings ?? GroupNotificationSettings.allOn;
  return (
    <div className="group-settings" data-testid="group-notifications">
      <Divided
        rows={[
          <ToggleSetting
            key="flights"
            title={texts.newFlightsToggleTitle}
            subtitle={texts.newFlightsToggleDescription}
            value={settings.groupMemberFlying ?? true}
            onChanged={(v) => void c.updateNotificationSettings(settings.copyWith({ groupMemberFlying: v }))}
          />,
          <ToggleSetting
            key="recordings"
            title={texts.newRecordingsToggleTitle}
            subtitle={texts.newRecordingsToggleDescription}
            value={settings.newRecording ?? true}
            onChanged={(v) => void c.updateNotificationSettings(settings.copyWith({ newRecording: v }))}
          />,
        ]}
      />
    </div>
  );
}
