import { useEffect, useMemo, useRef } from "react";
import { clock } from "../../../framework/clock";
import { appNavigator } from "../../../framework/navigation";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { PageWidget } from "../../../widgets/page/page_widget";
import { SettingsPanel, SettingsPanelController, SettingsPanelPage } from "../../../widgets/settings";
import { ArrowBackIcon, SettingsIcon } from "../../../widgets/shared/icons";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import { GroupHomeController } from "../controllers/group_home_controller";
import { GroupActivitySection } from "./group_activity_section";
import { GroupMemberList } from "./group_member_list";
import { GroupAdminSettings, GroupMemberSettings } from "./group_settings_pages";
import { GROUP_HOME_BARS, useSystemBars } from "./group_system_bars";
import "./groups.css";
import { IconButton } from "../../../widgets/shared/icon_button";
import { useOverflowFade } from "../../../widgets/shared/overflow_fade";

/** The member list opens a moment after the group shows, once the pilot sees where he is. */
const MEMBER_LIST_DELAY_MS = 1000;

function memberListPage(groupId: string): SettingsPanelPage {
  return new SettingsPanelPage({
    title: t().allMembersTitle,
    child: <GroupMemberList groupId={groupId} />,
    titleStyle: "close",
  });
}

/** One group to one of its members: its picture and members, who flies now and its flights. */
export function GroupHomePage({ groupId, showMemberList }: { groupId: string; showMemberList: boolean }) {
  const c = useController(GroupHomeController);
  const panel = useMemo(() => new SettingsPanelController(), []);
  const loading = useRx(c.isLoading);
  useEffect(() => {
    let live = true;
    void (async () => {
      await c.loadGroupInfo(groupId);
      if (!showMemberList) return;
      await clock.delay(MEMBER_LIST_DELAY_MS);
      if (live && !c.isClosed) void panel.open(memberListPage(c.group.value?.id ?? groupId));
    })();
    return () => {
      live = false;
    };
  }, [c, panel, groupId, showMemberList]);
  return (
    <PageWidget showBottomNavigation={false} frostStatusBar={false} frostNavigationBar={false}>
      {loading ? (
        <_LoadingGroup />
      ) : (
        <SettingsPanel controller={panel} body={<_GroupHomeScaffold groupId={groupId} panel={panel} />} />
      )}
    </PageWidget>
  );
}

const _LoadingGroup = function LoadingGroup() {
  return (
    <div className="group-loading-screen">
      <div className="group-loading" role="status">
        <span className="group-ring large white" />
        <span className="text-bodyLarge">{t().loadingGroupText}</span>
      </div>
    </div>
  );
};

const _GroupHomeScaffold = function GroupHomeScaffold({
  groupId,
  panel,
}: {
  groupId: string;
  panel: SettingsPanelController;
}) {
  const c = useController(GroupHomeController);
  useSystemBars(GROUP_HOME_BARS);
  const openSettings = () => {
    const settings = c.isGroupAdmin.value ? (
      <GroupAdminSettings groupId={groupId} />
    ) : (
      <GroupMemberSettings groupId={groupId} />
    );
    void panel.open(new SettingsPanelPage({ title: t().settingsTitle, child: settings, titleStyle: "close" }));
  };
  return (
    <div className="group-home-scaffold" data-testid="group-home">
      <div className="group-home-app-bar">
        <IconButton className="back-button" label={t().backTitle} onClick={() => appNavigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <IconButton
          label={t().settingsTitle}
          className="back-button"
          data-testid="group-settings-button"
          onClick={openSettings}
        >
          <SettingsIcon />
        </IconButton>
      </div>
      <_GroupHomeBody groupId={groupId} panel={panel} />
    </div>
  );
};

const _GroupHomeBody = function GroupHomeBody({ groupId, panel }: { groupId: string; panel: SettingsPanelController }) {
  const c = useController(GroupHomeController);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    const report = () => c.extentAfter.set(Math.max(0, view.scrollHeight - view.scrollTop - view.clientHeight));
    report();
    view.addEventListener("scroll", report, { passive: true });
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(report);
    resized?.observe(view);
    return () => {
      view.removeEventListener("scroll", report);
      resized?.disconnect();
    };
  }, [c]);
  return (
    <div className="group-home-body" ref={scroller} data-testid="group-home-body">
      <GroupHeader onMembersTap={() => void panel.open(memberListPage(c.group.value?.id ?? groupId))} />
      <GroupActivitySection groupId={groupId} />
    </div>
  );
};

export function GroupHeader({ onMembersTap }: { onMembersTap: () => void }) {
  const c = useController(GroupHomeController);
  const group = useRx(c.group);
  const fade = useOverflowFade<HTMLHeadingElement>();
  return (
    <div className="group-header" data-testid="group-header">
      <TevaroNetworkImage url={group?.groupLogo ?? null} fit="cover" />
      <div className="group-name-row">
        <h1 className="group-name fade-overflow text-displayMedium" dir="auto" ref={fade}>
          {group?.name ?? ""}
        </h1>
        <button type="button" className="group-members-button" data-testid="group-members" onClick={onMembersTap}>
          <_GroupMembers />
        </button>
      </div>
    </div>
  );
}

/** The avatar at `index` starts this many points from the row's left. */
export function memberAvatarLeft(index: number): number {
  return 18 * index + 3.6;
}

/** The width of the row for `drawn` avatars, the three-dots one included. */
export function memberRowWidth(drawn: number): number {
  return (drawn + 1) * 18 * 1.2 + 2;
}

const SHOWN_AVATARS = 4;

const _GroupMembers = function GroupMembers() {
  const c = useController(GroupHomeController);
  const members = useRx(c.members);
  const shown = members.slice(0, SHOWN_AVATARS);
  const more = members.length > SHOWN_AVATARS;
  const drawn = shown.length + (more ? 1 : 0);
  return (
    <span className="group-members" style={{ width: memberRowWidth(drawn) }}>
      {shown.map((m, i) => (
        <span
          key={m.userId ?? i}
          className="group-member-avatar"
          data-testid="member-avatar"
          style={{ left: memberAvatarLeft(i) }}
        >
          <TevaroNetworkImage url={m.profileImageUri} circular />
        </span>
      ))}
      {more && (
        <span
          className="group-member-avatar more"
          data-testid="member-avatar-more"
          style={{ left: memberAvatarLeft(SHOWN_AVATARS) }}
        >
          <MoreHorizIcon />
        </span>
      )}
    </span>
  );
};

function MoreHorizIcon() {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
      <path
        fill="currentColor"
        d="M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"
      />
    </svg>
  );
}
