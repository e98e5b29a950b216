/*
 * The pilot's group memberships are shown as a paged list with a floating button for creating a
 * group. The page connects UserGroupsController to its scroll element, and AllGroupsList
 * subscribes to the same controller and draws the rows.
 */
import type { RouteArgs } from "../../../../framework/navigation";
import { useController } from "../../../../framework/react/use_controller";
import { useRx } from "../../../../framework/react/use_rx";
import { t } from "../../../../generated/l10n";
import { PageWidget } from "../../../../widgets/page/page_widget";
import { GroupNavigation } from "../../../groups/group_navigation";
import { UserGroupsController } from "../../controllers/user_groups_controller";
import { usePagedList } from "../shared_views";
import "../profile.css";
import { GroupListItem, ListPageFab, ListPageTopBar, LoadingIndicator } from "../shared_views";

/**
 * The route arguments are accepted to fit the route signature but not read: the page takes no user
 * id.
 */
export function UserGroupsPageRoute(_: { args: RouteArgs }) {
  return <UserGroupsPage />;
}

/** Every group the pilot belongs to, by name, a page at a time. */
export function UserGroupsPage() {
  const controller = useController(UserGroupsController);
  const texts = t();
  // Both the ref and onScroll have to sit on the scrolling element for paging to work; the top bar
  // and heading lie inside it and scroll along.
  const list = usePagedList(controller, () => controller.reset(), { nextFrame: true });
  return (
    <PageWidget>
      <div className="profile-list-page">
        <div className="profile-scroll" ref={list.ref} onScroll={list.onScroll} data-testid="groups-page">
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
  // Rows are drawn in the controller's order, keyed by group id, so an id must not occur twice.
  // The indicator follows the rows, which stay on screen while another page loads.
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
