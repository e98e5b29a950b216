import { useState } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { assetUrl } from "../../../widgets/shared/cloud";
import { GroupHomeController } from "../controllers/group_home_controller";
import { GroupInviteController } from "../controllers/group_invite_controller";
import "./groups.css";

/** The group's members, under the invitation head that administrators see. */
export function GroupMemberList({ groupId }: { groupId: string }) {
  return (
    <div className="group-member-list" data-testid="group-member-list" data-group-id={groupId}>
      <_MemberListHeader />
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
