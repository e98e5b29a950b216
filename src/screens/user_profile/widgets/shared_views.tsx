import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { appNavigator } from "../../../framework/navigation";
import { t } from "../../../generated/l10n";
import type { UserGroupMembership } from "../../../persistence/models/user_group_membership";
import { assetUrl } from "../../../widgets/shared/cloud";
import { IconButton } from "../../../widgets/shared/icon_button";
import { ArrowBackIcon, ChevronRightIcon, Glyph } from "../../../widgets/shared/icons";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import { GroupNavigation } from "../../groups/group_navigation";

/** The extent still below the visible part of a scrolled element. */
export function extentAfter(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight);
}

/**
 * The scroll box of a list read a page at a time: `reset` loads the first page once shown (a frame
 * later, when `nextFrame`), and scrolling tells the controller how much is left below.
 */
export function usePagedList(
  controller: { scrollChanged(extentAfter: number): void },
  reset: () => unknown,
  { nextFrame = false }: { nextFrame?: boolean } = {},
): { ref: RefObject<HTMLDivElement | null>; onScroll: () => void } {
  const ref = useRef<HTMLDivElement>(null);
  const first = useRef(reset);
  first.current = reset;
  useEffect(() => {
    if (!nextFrame) {
      void first.current();
      return;
    }
    const frame = requestAnimationFrame(() => void first.current());
    return () => cancelAnimationFrame(frame);
  }, [nextFrame]);
  const onScroll = () => {
    if (ref.current) controller.scrollChanged(extentAfter(ref.current));
  };
  return { ref, onScroll };
}

/** The card height of every list of the profile pages. */
export const PROFILE_CARD_HEIGHT = 196;

/** A section's title with its optional text button at the right end. */
export function _Title({ title, action }: { title: string; action?: { text: string; onTap: () => void } | null }) {
  return (
    <div className="profile-section-title">
      <h2 className="text-titleLarge">{title}</h2>
      {action && (
        <button type="button" className="profile-text-button" onClick={action.onTap}>
          {action.text}
          <ChevronRightIcon size={20} />
        </button>
      )}
    </div>
  );
}

/** A picture, a message and an optional button, where a block has nothing to show yet. */
export function _EmptyState({
  picture,
  message,
  action,
  testId,
}: {
  picture: string;
  message: string;
  action?: { text: string; onTap: () => void } | null;
  testId?: string;
}) {
  return (
    <div className="profile-empty-state" data-testid={testId}>
      <img className="profile-empty-picture" src={assetUrl(picture)} alt="" />
      <p className="text-bodyMedium">{message}</p>
      {action && (
        <button type="button" className="profile-text-button" onClick={action.onTap}>
          {action.text}
        </button>
      )}
    </div>
  );
}

/** One group: its logo in a circle and its name; a tap opens the group. */
export function GroupListItem({ membership }: { membership: UserGroupMembership }) {
  return (
    <button
      type="button"
      className="group-list-item"
      data-testid="group-row"
      onClick={() => void GroupNavigation.groupHome(membership.groupId ?? "")}
    >
      <span className="group-list-logo">
        {membership.groupLogo && <TevaroNetworkImage url={membership.groupLogo} circular />}
      </span>
      <span className="group-list-name">{membership.groupName ?? ""}</span>
    </button>
  );
}

/** The transparent bar of the list pages with its back button and optional actions. */
export function ListPageTopBar({ actions }: { actions?: ReactNode }) {
  return (
    <div className="profile-list-top-bar">
      <IconButton
        label={t().backTitle}
        className="profile-icon-button"
        data-testid="back-button"
        onClick={() => appNavigator.pop()}
      >
        <ArrowBackIcon />
      </IconButton>
      <span className="profile-top-bar-actions">{actions}</span>
    </div>
  );
}

/** The round-cornered floating button of the list pages. */
export function ListPageFab({ text, icon, onTap }: { text: string; icon: "add" | "import"; onTap: () => void }) {
  return (
    <button type="button" className="profile-fab" data-testid="list-page-fab" onClick={onTap}>
      <Glyph size={22} path={icon === "add" ? ADD : IMPORT_EXPORT} />
      <span>{text}</span>
    </button>
  );
}

export function LoadingIndicator() {
  return (
    <div className="profile-loading" data-testid="LoadingIndicator">
      <span className="profile-spinner" />
    </div>
  );
}

const ADD = "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z";
const IMPORT_EXPORT = "M9 3 5 6.99h3V14h2V6.99h3L9 3zm7 14.01V10h-2v7.01h-3L15 21l4-3.99h-3z";
