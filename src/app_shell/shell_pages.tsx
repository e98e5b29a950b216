import type { RouteArgs } from "../framework/navigation";
import { PageWidget } from "../widgets/page/page_widget";
import { PlaceholderPage } from "./placeholder_page";

/** Home until the feed screen arrives: the scaffold with its bottom bar. */
export function HomePlaceholder({ args }: { args: RouteArgs }) {
  return (
    <PageWidget showBottomNavigation bottomNavPage="home" backMovesTaskToBack>
      <PlaceholderPage args={args} screenName="HomeScreen" />
    </PageWidget>
  );
}
