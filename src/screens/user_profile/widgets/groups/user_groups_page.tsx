import { useEffect, useRef } from "react";
import type { RouteArgs } from "../../../../framework/navigation";
import { useController } from "../../../../framework/react/use_controller";
import { useRx } from "../../../../framework/react/use_rx";
import { t } from "../../../../generated/l10n";
import { PageWidget } from "../../../../widgets/page/page_widget";
import { GroupNavigation } from "../../../groups/group_navigation";
import { UserGroupsController } from "../../controllers/user_groups_controller";
import { extentAfter } from "../home/user_profile_page";
import "../profile.css";
import { GroupListItem, ListPageFab, ListPageTopBar, LoadingIndicator } from "../shared_views";

export function UserGroupsPageRoute(_: { args: RouteArgs }) {
  return <UserGroupsPage />;
}

/** Every group the pilot belongs to, by name, a page at a time. */
export function UserGroupsPage() {
  const controller = useController(UserGroupsController);
  const scroller = useRef<HTMLDivElement>(null);
  const texts = t();
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.reset());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  const onScroll = () => {
    const el = scroller.current;
    if (el) controller.scrollChanged(extentAfter(el));
  };
  return (
    <PageWidget>
      <div className="profile-list-page">
        <div className="profile-scroll" ref={scroller} onScroll={onScroll} data-testid="groups-page">
          <ListPageTopBar />
          <h1 className="profile-list-heading text-displayLarge">{texts.joinedGroupsTitle}</h1>
          <AllGroupsList controller={controller} />
        </div>
        <ListPageFab text={texts.createGroupTitle} icon="add" onTap={() => void GroupNavigation.groupCreate()} />
      </div>
    </PageWidget>
  );
}

export function AllGroupsList({ controller }: { controller: UserGroupsController }) {
  const groups = useRx(controller.groups);
  const loading = useRx(controller.isLoading);
  return (
    <div className="profile-list-card profile-groups-card profile-list-end" data-testid="all-groups">
      {groups.map((m) => (
        <GroupListItem key={m.groupId} membership={m} />
      ))}
      {loading && <LoadingIndicator />}
    </div>
  );
}
