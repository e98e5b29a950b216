import { useEffect, useRef, useState } from "react";
import { dialogs } from "../../../framework/dialogs";
import { reportNonFatal } from "../../../framework/non_fatal";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import type { GroupMember } from "../../../persistence/models/group_member";
import { appLauncher } from "../../../platform/device/app_launcher";
import { SettingsPanelPage, useSettingsPanelController } from "../../../widgets/settings";
import { assetUrl } from "../../../widgets/shared/cloud";
import { Glyph } from "../../../widgets/shared/icons";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import { UserText } from "../../../widgets/shared/user_profile_views";
import { supportEmailAddress } from "../../recording/widgets/analysis_format";
import { GroupHomeController } from "../controllers/group_home_controller";
import { GroupInviteController } from "../controllers/group_invite_controller";
import { GroupMemberListController } from "../controllers/group_member_list_controller";
import "./groups.css";

const ADMIN_BLUE = "#2a486f";
const DEEP_ORANGE = "#ff5722";
const RED = "#f44336";

const SHIELD_OUTLINE =
  "M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm7 10c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.3l7-3.11 7 3.11V11z";
const PERSON_OUTLINE =
  "M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z";
const REPORT_OUTLINE =
  "M15.73 3H8.27L3 8.27v7.46L8.27 21h7.46L21 15.73V8.27L15.73 3zM19 14.9 14.9 19H9.1L5 14.9V9.1L9.1 5h5.8L19 9.1v5.8zM11 7h2v6h-2zm0 8h2v2h-2z";
const DOOR_FRONT_OUTLINE = "M19 19V5c0-1.1-.9-2-2-2H7c-1.1 0-2 .9-2 2v14H3v2h18v-2h-2zm-2 0H7V5h10v14zm-4-8h2v2h-2z";
const BLOCK =
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.902 7.902 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.902 7.902 0 0 1 20 12c0 4.42-3.58 8-8 8z";

/** The group's members, administrators first, under the invitation head that administrators see. */
export function GroupMemberList({ groupId }: { groupId: string }) {
  const c = useController(GroupMemberListController);
  const members = useRx(c.members);
  const isLoading = useRx(c.isLoading);
  useEffect(() => {
    void c.reset(groupId);
  }, [c, groupId]);
  return (
    <div className="group-member-list" data-testid="group-member-list" data-group-id={groupId}>
      <_MemberListHeader />
      {members.map((m) => (
        <_MemberListItem key={m.userId ?? ""} member={m} />
      ))}
      {isLoading && (
        <div className="group-member-list-loading">
          <span className="group-ring" role="progressbar" />
        </div>
      )}
    </div>
  );
}

const _MemberListItem = function MemberListItem({ member }: { member: GroupMember }) {
  const c = useController(GroupMemberListController);
  const panel = useSettingsPanelController();
  const open = () => {
    c.editingMember.set(member);
    panel.pushPage(
      new SettingsPanelPage({
        title: t().memberInfoTitle,
        child: <GroupMemberEdit groupId={member.groupId ?? ""} userId={member.userId ?? ""} />,
        titleStyle: "close",
      }),
    );
  };
  return (
    <>
      <button type="button" className="group-member-row" data-testid="member-row" onClick={open}>
        <span className="group-member-picture">
          <TevaroNetworkImage url={member.profileImageUri} circular />
        </span>
        <UserText className="group-member-name" text={member.userName ?? ""} />
        {member.isGroupAdmin && <span className="group-admin-badge text-labelSmall">{t().adminTitle}</span>}
      </button>
      <hr className="group-member-divider" />
    </>
  );
};

/** One member's page: who he is, and what the user may do about him or, on his own page, leave. */
export function GroupMemberEdit({ groupId, userId }: { groupId: string; userId: string }) {
  const c = useController(GroupMemberListController);
  const panel = useSettingsPanelController();
  const isLoadingMember = useRx(c.isLoadingMember);
  const member = useRx(c.editingMember);
  useRx(c.isUpdatingAdmin);
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The copy of the page that slides out after a pop is no page of its own: it reads nothing.
    if (view.current?.closest("[inert]")) return;
    void c.loadEditingGroupMember(groupId, userId).then((read) => {
      // A member who cannot be read has no page: back to the list, the error already shown.
      if (!read) panel.popPage();
    });
  }, [c, panel, groupId, userId]);
  if (isLoadingMember || !member) {
    return (
      <div className="group-member-list-loading" ref={view}>
        <span className="group-ring" role="progressbar" />
      </div>
    );
  }
  return (
    <div className="group-member-edit" data-testid="group-member-edit" ref={view}>
      <_GroupMemberHeader member={member} />
      {c.isEditingSelf ? (
        <_SelfActions member={member} />
      ) : c.isGroupAdmin ? (
        <_GroupMemberActions member={member} />
      ) : (
        <_MemberReportActions member={member} />
      )}
    </div>
  );
}

const _GroupMemberHeader = function GroupMemberHeader({ member }: { member: GroupMember }) {
  return (
    <div className="group-member-header">
      <span className="group-member-header-picture">
        <TevaroNetworkImage url={member.profileImageUri} circular />
      </span>
      <UserText className="text-headlineMedium" text={member.userName ?? ""} />
    </div>
  );
};

function ActionRow({
  icon,
  color,
  text,
  onTap,
  trailing,
  testId,
}: {
  icon: string;
  color: string;
  text: string;
  onTap: () => void;
  trailing?: React.ReactNode;
  testId: string;
}) {
  return (
    <>
      <button type="button" className="group-member-action" data-testid={testId} style={{ color }} onClick={onTap}>
        <Glyph size={24} path={icon} />
        <span>{text}</span>
        {trailing}
      </button>
      <hr className="group-member-divider action" />
    </>
  );
}

const _GroupMemberActions = function GroupMemberActions({ member }: { member: GroupMember }) {
  const c = useController(GroupMemberListController);
  const panel = useSettingsPanelController();
  const texts = t();
  const ring = c.isUpdatingAdmin.value ? <span className="group-ring tiny" role="progressbar" /> : null;
  const name = member.userName ?? "";
  const removeWith = (remove: () => Promise<boolean>) => async () => {
    if (!(await remove())) return false;
    panel.popPage();
    return true;
  };
  return (
    <div className="group-member-actions">
      {member.isGroupAdmin ? (
        <ActionRow
          testId="revoke-admin"
          icon={PERSON_OUTLINE}
          color={ADMIN_BLUE}
          text="Revoke Admin"
          onTap={() => void c.revokeAdmin(member)}
          trailing={ring}
        />
      ) : (
        <ActionRow
          testId="make-admin"
          icon={SHIELD_OUTLINE}
          color={ADMIN_BLUE}
          text="Make Admin"
          onTap={() => void c.makeAdmin(member)}
          trailing={ring}
        />
      )}
      {c.canReportUser && <ReportRow />}
      {c.canBlockUser && <BlockRow member={member} />}
      <ActionRow
        testId="kick"
        icon={DOOR_FRONT_OUTLINE}
        color={DEEP_ORANGE}
        text={texts.kickTitle}
        onTap={() =>
          void confirmDialog({
            title: texts.kickUserDialogTitle,
            message: texts.kickUserDialogMessage(name),
            confirm: texts.kickTitle,
            confirmColor: DEEP_ORANGE,
            onConfirm: removeWith(() => c.kickMember(member)),
          })
        }
      />
      <button
        type="button"
        className="group-member-action"
        data-testid="ban"
        style={{ color: RED }}
        onClick={() =>
          void confirmDialog({
            title: texts.banUserDialogTitle,
            message: texts.banUserDialogMessage(name),
            confirm: texts.banTitle,
            confirmColor: "var(--error)",
            onConfirm: removeWith(() => c.banMember(member)),
          })
        }
      >
        <Glyph size={24} path={BLOCK} />
        <span>{texts.banTitle}</span>
      </button>
    </div>
  );
};

/** A member who administers nothing may still report or block another member. */
const _MemberReportActions = function MemberReportActions({ member }: { member: GroupMember }) {
  const c = useController(GroupMemberListController);
  return (
    <div className="group-member-actions">
      {c.canReportUser && <ReportRow />}
      {c.canBlockUser && <BlockRow member={member} />}
    </div>
  );
};

function ReportRow() {
  return (
    <ActionRow
      testId="report"
      icon={REPORT_OUTLINE}
      color={DEEP_ORANGE}
      text={t().reportUserTitle}
      onTap={() => void reportUser()}
    />
  );
}

function BlockRow({ member }: { member: GroupMember }) {
  const c = useController(GroupMemberListController);
  const texts = t();
  return (
    <ActionRow
      testId="block"
      icon={REPORT_OUTLINE}
      color={DEEP_ORANGE}
      text={texts.blockUserTitle}
      onTap={() =>
        void confirmDialog({
          title: texts.blockUserDialogTitle,
          message: texts.blockUserDialogMessage(member.userName ?? ""),
          confirm: texts.blockTitle,
          confirmColor: "var(--error)",
          onConfirm: () => c.blockUser(member),
        })
      }
    />
  );
}

async function reportUser(): Promise<void> {
  const uri = `mailto:${supportEmailAddress}?subject=${encodeURIComponent("Report User")}`;
  const launcher = appLauncher();
  if (await launcher.canOpenUrl(uri)) await launcher.openUrl(uri);
}

const _SelfActions = function SelfActions({ member }: { member: GroupMember }) {
  const c = useController(GroupMemberListController);
  const texts = t();
  const leave = async () => {
    let may: boolean;
    try {
      may = await c.canLeaveGroup(member);
    } catch (error) {
      reportNonFatal(error, "checking whether a member may leave a group");
      snackbar.show({ title: texts.unexpectedErrorTitle, message: texts.unexpectedErrorDescription });
      return;
    }
    if (!may) {
      await dialogs.show((close) => (
        <div className="group-dialog" data-testid="admin-needed-dialog">
          <h2 className="text-titleLarge">{texts.assignGroupAdminDialogTitle}</h2>
          <p className="text-bodyLarge">{texts.assignGroupAdminDialogMessage}</p>
          <div className="dialog-actions">
            <button type="button" className="text-labelLarge" onClick={() => close()}>
              {texts.buttonOk.toUpperCase()}
            </button>
          </div>
        </div>
      ));
      return;
    }
    await confirmDialog({
      title: texts.leaveGroupDialogTitle,
      message: texts.leaveGroupDialogMessage,
      confirm: texts.leaveGroupTitle,
      confirmColor: "var(--error)",
      onConfirm: () => c.leaveGroup(member),
    });
  };
  return (
    <div className="group-member-actions">
      <ActionRow
        testId="leave"
        icon={DOOR_FRONT_OUTLINE}
        color={RED}
        text={texts.leaveGroupTitle}
        onTap={() => void leave()}
      />
    </div>
  );
};

/**
 * A question with Cancel and a confirming action. The dialog closes once the action succeeds; a
 * failed one keeps it open, its error shown by the action.
 */
function confirmDialog({
  title,
  message,
  confirm,
  confirmColor,
  onConfirm,
}: {
  title: string;
  message: string;
  confirm: string;
  confirmColor: string;
  onConfirm: () => Promise<boolean>;
}): Promise<unknown> {
  return dialogs.show((close) => (
    <ConfirmBody
      title={title}
      message={message}
      confirm={confirm}
      confirmColor={confirmColor}
      onConfirm={async () => {
        if (await onConfirm()) close();
      }}
      onCancel={() => close()}
    />
  ));
}

function ConfirmBody({
  title,
  message,
  confirm,
  confirmColor,
  onConfirm,
  onCancel,
}: {
  title: string;
  message: string;
  confirm: string;
  confirmColor: string;
  onConfirm: () => Promise<void>;
  onCancel: () => void;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <div className="group-dialog" data-testid="group-confirm-dialog">
      <h2 className="text-titleLarge">{title}</h2>
      <p className="text-bodyLarge">{message}</p>
      <div className="dialog-actions">
        <button type="button" className="text-labelLarge" onClick={onCancel}>
          {t().cancelTitle.toUpperCase()}
        </button>
        <button
          type="button"
          className="text-labelLarge"
          style={{ color: confirmColor }}
          disabled={busy}
          onClick={() => {
            setBusy(true);
            void onConfirm().finally(() => setBusy(false));
          }}
        >
          {confirm.toUpperCase()}
        </button>
      </div>
    </div>
  );
}

const _MemberListHeader = function MemberListHeader() {
  const home = useController(GroupHomeController);
  const isAdmin = useRx(home.isGroupAdmin);
  if (!isAdmin) return null;
  return (
    <div className="group-member-list-header" data-testid="member-list-header">
      <img src={assetUrl("assets/illustrations/abstract/group_invite.svg")} alt="" height={96} />
      <p className="text-bodyMedium">{t().groupInviteHint}</p>
      <GroupInviteButton />
    </div>
  );
};

/** Shares the group's invitation link; its ring turns while the link is made. */
export function GroupInviteButton() {
  const home = useController(GroupHomeController);
  const invite = useController(GroupInviteController);
  const [isSharing, setSharing] = useState(false);
  const share = () => {
    const group = home.group.value;
    setSharing(true);
    void invite
      .shareGroupInvite(group?.id ?? "", group?.name ?? "")
      // A link that could not be made was shown to the pilot, a failed share sheet reported.
      .catch(() => {})
      .finally(() => setSharing(false));
  };
  return (
    <button type="button" className="group-invite-button text-labelLarge" data-testid="group-invite" onClick={share}>
      {isSharing ? <span className="group-ring tiny" role="progressbar" /> : <LinkIcon />}
      {t().inviteButton}
    </button>
  );
}

function LinkIcon() {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
      <path
        fill="currentColor"
        d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z"
      />
    </svg>
  );
}
