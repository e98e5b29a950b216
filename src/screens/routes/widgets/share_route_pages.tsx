/*
 * Offers the ways to share a route and carries them out: a picker pushes a page for groups, nearby
 * pilots or a link onto the settings panel, and a separate page lists the route's members. The
 * lists start loading or searching when they mount and draw what the ShareRouteController's
 * observables hold, with a hint or scanning rings while there is nothing to list. A tap on a row
 * only calls that controller, so a tick changes when the observable delivers a changed entry.
 * Removals first pass through a shared confirmation dialog.
 */
import { type ReactNode, useEffect, useState } from "react";
import { dialogs } from "../../../framework/dialogs";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import type { SharedRouteMember } from "../../../persistence/models/shared_route_member";
import { SettingsPanelPage, useSettingsPanelController } from "../../../widgets/settings";
import { assetUrl } from "../../../widgets/shared/cloud";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import { reportScreenError, showUnexpectedError } from "../../screen_errors";
import { RouteDetailsController } from "../controllers/route_details_controller";
import { ShareRouteController } from "../controllers/share_route_controller";
import type { NearbyUser, SharedRouteGroup } from "../models/route_models";
import { ConfirmDialog } from "./route_dialogs";
import "./route_settings.css";
import { CheckIcon, GroupIcon, LinkIcon, LocationHistoryIcon } from "./route_icons";

const GROUPS_PICTURE = "assets/illustrations/abstract/groups.svg";
const NEARBY_PICTURE = "assets/illustrations/abstract/share_nearby.svg";
const INVITE_PICTURE = "assets/illustrations/abstract/group_invite.svg";

/**
 * The empty alt text marks the picture as decoration, so screen readers pass over it.
 */
function Illustration({ picture }: { picture: string }) {
  return <img className="share-illustration" src={assetUrl(picture)} alt="" />;
}

/** The three ways to share: groups and the link only for an administrator. */
export function ShareRoutePicker({ isAdmin }: { isAdmin: boolean }) {
  const texts = t();
  // Builds the panel page behind an option. The child is only an element at this point and mounts
  // when its page is shown, so displaying the picker loads no groups and starts no search for
  // pilots.
  const page = (title: string, child: ReactNode) => new SettingsPanelPage({ title, titleStyle: "close", child });
  return (
    <div className="share-picker" data-testid="share-picker">
      <p className="share-instruction text-bodyLarge">{texts.shareRouteOptionsInstruction}</p>
      {isAdmin && (
        <>
          <_PickerOption
            icon={<GroupIcon size={32} />}
            title={texts.myGroupsTitle}
            description={texts.shareRouteGroupsDescription}
            page={page(texts.shareRouteWithGroupTitle, <ShareRouteGroups />)}
          />
          <hr className="share-divider" />
        </>
      )}
      <_PickerOption
        icon={<LocationHistoryIcon size={32} />}
        title={texts.pilotsNearbyTitle}
        description={texts.shareRouteNearbyDescription}
        page={page(texts.shareNearbyTitle, <ShareRouteNearby />)}
      />
      {isAdmin && (
        <>
          <hr className="share-divider" />
          <_PickerOption
            icon={<LinkIcon size={32} />}
            title={texts.shareLinkTitle}
            description={texts.shareRouteLinkDescription}
            page={page(texts.shareLinkTitle, <ShareRouteLink />)}
          />
        </>
      )}
    </div>
  );
}

const _PickerOption = function PickerOption({
  icon,
  title,
  description,
  page,
}: {
  icon: ReactNode;
  title: string;
  description: string;
  page: SettingsPanelPage;
}) {
  // The page is pushed onto the panel this hook finds, so the picker has to be rendered inside a
  // settings panel.
  const panel = useSettingsPanelController();
  return (
    <button type="button" className="share-option" onClick={() => panel.pushPage(page)}>
      <span className="share-option-icon">{icon}</span>
      <span className="share-option-texts">
        <span className="text-titleLarge">{title}</span>
        <span className="text-bodyMedium">{description}</span>
      </span>
    </button>
  );
};

/** A card row of a group, a pilot or a member, ticked when the route is shared with it. */
function ShareRow({
  testId,
  image,
  name,
  ticked,
  onTap,
}: {
  testId: string;
  /**
   * Null or an empty string leaves the avatar's place in the row blank.
   */
  image: string | null;
  name: string;
  /**
   * Sets both the check mark and aria-pressed, so the visible and the announced state cannot
   * differ.
   */
  ticked: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="share-row" data-testid={testId} aria-pressed={ticked} onClick={onTap}>
      <span className="share-row-avatar">{image ? <TevaroNetworkImage url={image} circular fit="cover" /> : null}</span>
      <span className="share-row-name text-titleMedium">{name}</span>
      {ticked && (
        <span className="share-row-check" data-testid="share-row-check">
          <CheckIcon />
        </span>
      )}
    </button>
  );
}

/**
 * Asks before anything is removed: the callback runs only from the confirm button, and cancelling
 * just closes the dialog. What show returns is ignored, because the outcome is passed on through
 * the callback.
 */
function confirmRemoval(title: string, message: string, remove: () => void): void {
  void dialogs.show((close) => (
    <ConfirmDialog
      title={title}
      message={message}
      confirm={t().remove}
      onConfirm={() => {
        // Starts the removal and closes the dialog straight after. The callback returns nothing to
        // wait for, so the dialog does not stay open until the controller is done.
        remove();
        close();
      }}
      onCancel={() => close()}
    />
  ));
}

export function ShareRouteGroups() {
  return (
    <div className="share-page">
      <_GroupsList />
    </div>
  );
}

const _GroupsList = function GroupsList() {
  const c = useController(ShareRouteController);
  const groups = useRx(c.groups);
  const texts = t();
  // Loads the groups once for each mounted list. The result arrives through c.groups; a failure is
  // reported and leaves the list as it was.
  useEffect(() => {
    c.initGroups().catch((e: unknown) => reportScreenError(e, "listing the groups of a route"));
  }, [c]);
  // Only the length of the list is looked at, so the hint is also what shows until the first
  // groups arrive. The return has to stay below the hooks, because React needs them to run in the
  // same order on each render.
  if (groups.length === 0) {
    return (
      <div className="share-empty">
        <Illustration picture={GROUPS_PICTURE} />
        <p className="text-bodyMedium">{texts.sharedRouteNoGroupsHint}</p>
      </div>
    );
  }
  return (
    <div className="share-list">
      <p className="share-instruction text-bodyMedium">{texts.shareRouteGroupInstruction}</p>
      {groups.map((g) => (
        <_GroupListItem key={`GroupMembership-${g.groupId}`} group={g} />
      ))}
    </div>
  );
};

const _GroupListItem = function GroupListItem({ group }: { group: SharedRouteGroup }) {
  const c = useController(ShareRouteController);
  const texts = t();
  // A group without access is invited at once; one that has it is removed only after a
  // confirmation. There is no administrator check here: the picker offers this page to
  // administrators only, and another way in would have to keep to that.
  const onTap = () => {
    if (!group.isShared) void c.inviteGroup(group);
    else {
      confirmRemoval(texts.shareRouteRemoveGroupTitle, texts.shareRouteRemoveGroupDescription, () => {
        void c.removeGroup(group);
      });
    }
  };
  return (
    <ShareRow
      testId={`GroupMembership-${group.groupId}`}
      image={group.groupLogo}
      name={group.groupName}
      ticked={group.isShared}
      onTap={onTap}
    />
  );
};

export function ShareRouteNearby() {
  return (
    <div className="share-page">
      <Illustration picture={NEARBY_PICTURE} />
      <p className="share-instruction text-bodyMedium">{t().shareRouteNearbyInstruction}</p>
      <_UserList />
    </div>
  );
}

const _UserList = function UserList() {
  const c = useController(ShareRouteController);
  const users = useRx(c.nearbyUsers);
  // The search lasts as long as this list is mounted, and the returned function stops it when the
  // page goes away. It belongs here rather than in the scanning view, which disappears as soon as
  // the first pilot is found and would end the search with it. Changes to the user list do not
  // restart it, as only the controller is a dependency.
  useEffect(() => {
    c.startNearbySearch().catch((e: unknown) => reportScreenError(e, "searching pilots nearby"));
    return () => c.stopNearbySearch();
  }, [c]);
  // Placed after the effect, so the search is started even though the list begins empty.
  if (users.length === 0) return <_Scanning />;
  return (
    <div className="share-list">
      {users.map((u) => (
        <_UserListItem key={`UserMembership-${u.userId}`} user={u} />
      ))}
    </div>
  );
};

/** Rings spreading from the phone while no pilot has shown up. */
const _Scanning = function Scanning() {
  return (
    <div className="share-scanning" data-testid="share-scanning" role="status">
      <span className="share-scanning-ring" />
      <span className="share-scanning-ring" />
      <span className="share-scanning-ring" />
      <span className="share-scanning-dot" />
    </div>
  );
};

const _UserListItem = function UserListItem({ user }: { user: NearbyUser }) {
  const c = useController(ShareRouteController);
  const texts = t();
  // Whoever opened the page can invite a pilot who is not yet invited. For an invited pilot, an
  // administrator is asked to confirm the removal, while for others the tap does nothing.
  const onTap = () => {
    if (!user.invited) void c.inviteUser(user);
    else if (c.isAdmin) {
      confirmRemoval(texts.shareRouteRemoveUserTitle, texts.shareRouteRemoveUserDescription, () => {
        void c.removeUser(user);
      });
    }
  };
  return (
    <ShareRow
      testId={`UserMembership-${user.userId}`}
      image={user.profileImage}
      name={user.name}
      ticked={user.invited}
      onTap={onTap}
    />
  );
};

export function ShareRouteLink() {
  return (
    <div className="share-page">
      <Illustration picture={INVITE_PICTURE} />
      <p className="share-instruction text-bodyMedium">{t().shareRouteLinkInstruction}</p>
      <ShareLinkButton />
    </div>
  );
}

/** Stays pressable while busy; a failure stops the ring and is shown. */
export function ShareLinkButton() {
  const c = useController(ShareRouteController);
  const [busy, setBusy] = useState(false);
  const press = async () => {
    setBusy(true);
    try {
      // The await keeps the ring up until the controller has finished and brings a rejection into
      // the catch block. Without it, the finally block would clear the flag at once.
      await c.shareRouteLink();
    } catch (e) {
      // The error is reported and a general message shown. It is not thrown again, because the
      // click handler drops the promise and nobody would receive it.
      reportScreenError(e, "sharing a route's link");
      showUnexpectedError();
    } finally {
      // Runs after success and failure alike, so the link icon comes back in both cases.
      setBusy(false);
    }
  };
  return (
    <button type="button" className="route-text-button share-link-button text-labelLarge" onClick={() => void press()}>
      {busy ? <span className="route-details-spinner tiny" role="status" /> : <LinkIcon size={18} />}
      {t().shareRouteTitle.toUpperCase()}
    </button>
  );
}

export function SharedRouteMembers() {
  return (
    <div className="share-page">
      <_MemberList />
    </div>
  );
}

const _MemberList = function MemberList() {
  const c = useController(ShareRouteController);
  // Provides the panel to push onto and the administrator flag for the empty state; the members
  // themselves come from the share controller.
  const details = useController(RouteDetailsController);
  const members = useRx(c.routeMembers);
  const texts = t();
  // Asks for the members when the list mounts; they arrive through c.routeMembers, so a failed
  // request is reported without changing what is shown.
  useEffect(() => {
    c.loadRouteMembers().catch((e: unknown) => reportScreenError(e, "listing the members of a route"));
  }, [c]);
  if (members.length === 0) {
    // The administrator flag is read at the moment of the press, without subscribing. The pushed
    // picker keeps that value even if the flag changes while it is open.
    const share = () =>
      details.settingsPanelController.pushPage(
        new SettingsPanelPage({
          title: texts.shareRouteTitle,
          titleStyle: "close",
          child: <ShareRoutePicker isAdmin={details.isAdmin.value} />,
        }),
      );
    return (
      <div className="share-empty">
        <Illustration picture={INVITE_PICTURE} />
        <p className="text-bodyMedium">{texts.sharedRouteMemberListEmptyHint}</p>
        <button type="button" className="route-text-button text-labelLarge" onClick={share}>
          {texts.shareRouteTitle}
        </button>
      </div>
    );
  }
  return (
    <div className="share-list">
      {members.map((m) => (
        <_MemberListItem key={`RouteMember-${m.memberId}`} member={m} />
      ))}
    </div>
  );
};

const _MemberListItem = function MemberListItem({ member }: { member: SharedRouteMember }) {
  const c = useController(ShareRouteController);
  const texts = t();
  // Everyone in this list already has access, which is why the row is always ticked and a tap can
  // only lead to a removal, after confirmation. A member without a name gets a row with an empty
  // name.
  const onTap = () =>
    confirmRemoval(texts.removeRouteMemberConfirmTitle, texts.removeRouteMemberConfirmDescription, () => {
      void c.removeRouteMember(member);
    });
  return (
    <ShareRow
      testId={`RouteMember-${member.memberId}`}
      image={member.memberImageUri}
      name={member.memberName ?? ""}
      ticked
      onTap={onTap}
    />
  );
};
