/*
 * Lays out the airspace dialog: a header with map and details of the selected airspace, and a
 * scrolling list of the candidates. The window's proportions choose between a side-by-side and a
 * stacked layout and are checked again on every resize. Header and list read the airspace
 * controller on their own, so the dialog passes down only the orientation and the scroll
 * controller.
 */
import { Fragment, useEffect, useState } from "react";
import { useRx } from "../../../../../../framework/react/use_rx";
import { registry } from "../../../../../../framework/registry";
import type { ScrollController } from "../../../../../../framework/scroll_controller";
import { t } from "../../../../../../generated/l10n";
import { ScrollView } from "../../../../../../widgets/sliding_panel/scroll_view";
import { AirspacesIllustration } from "../../../../../airspace_gallery/widgets/airspaces_illustration";
import { AirspaceController } from "../../../instrumentation_controllers/airspace_controller";
import { AirspaceDetails } from "./airspace_details";
import { AirspaceListItem } from "./airspace_list_item";
import { AirspaceMapView } from "./airspace_map_view";

function isLandscapeNow(): boolean {
  // Without a window the answer is portrait, and so it is for a square one, as the comparison is
  // strict.
  return typeof window !== "undefined" && window.innerWidth > window.innerHeight;
}

function useLandscape(): boolean {
  // The function itself is passed, so React calls it for the first render only.
  const [landscape, setLandscape] = useState(isLandscapeNow);
  useEffect(() => {
    const update = () => setLandscape(isLandscapeNow());
    window.addEventListener("resize", update);
    // Needs the same function object that was added, otherwise the listener would outlive the
    // dialog.
    return () => window.removeEventListener("resize", update);
  }, []);
  return landscape;
}

/** The selected airspace in detail over the list of the airspaces found round the pilot. */
export function AirspaceContextDialog({ scrollController }: { scrollController: ScrollController }) {
  const landscape = useLandscape();
  // On a rotation React keeps the header, which sits at the same place in both trees, but mounts
  // the list anew, since only landscape wraps it in a flex column. Both lists use the same scroll
  // controller.
  return landscape ? (
    <div className="airspace-dialog landscape" data-testid="airspace-dialog">
      <div className="airspace-dialog-header" style={{ flex: 2 }}>
        <Header landscape />
      </div>
      <div className="airspace-dialog-vertical-divider" />
      <div style={{ flex: 3, minWidth: 0, display: "flex" }}>
        <AirspaceList scrollController={scrollController} />
      </div>
    </div>
  ) : (
    <div className="airspace-dialog" data-testid="airspace-dialog">
      <div className="airspace-dialog-header">
        <Header landscape={false} />
      </div>
      <hr className="airspace-dialog-divider" />
      <AirspaceList scrollController={scrollController} />
    </div>
  );
}

/** The map and details of the selected airspace: side by side in portrait, stacked in landscape. */
function Header({ landscape }: { landscape: boolean }) {
  const c = registry.find(AirspaceController);
  const airspace = useRx(c.selectedAirspace);
  const position = useRx(c.searchPosition);
  // With nothing selected the header area stays empty, while the divider and the list are still
  // shown.
  if (!airspace) return null;
  return (
    <div className={landscape ? "airspace-landscape-header" : "airspace-portrait-header"}>
      <div className="airspace-header-map">
        <AirspaceMapView position={position} airspace={airspace} />
      </div>
      <div className="airspace-header-details">
        <AirspaceDetails airspace={airspace} />
      </div>
    </div>
  );
}

function AirspaceList({ scrollController }: { scrollController: ScrollController }) {
  const found = useRx(registry.find(AirspaceController).candidateAirspaces);
  // The list starts at two candidates; a single one gives the empty state, just as none does.
  if (found.size < 2) return <EmptyState />;
  // All candidates are listed, the selected one included if it is among them. A divider precedes
  // each item but the first, so three items have two. The key needs the written-out Fragment, as
  // the short form takes none.
  return (
    <ScrollView controller={scrollController} className="airspace-list">
      {found.toArray().map((a, i) => (
        <Fragment key={a.id}>
          {i > 0 && <hr className="airspace-list-divider" />}
          <AirspaceListItem airspace={a} />
        </Fragment>
      ))}
    </ScrollView>
  );
}

export function EmptyState() {
  return (
    <div className="airspace-empty-state" data-testid="airspace-empty-state">
      <div className="airspace-empty-illustration">
        <AirspacesIllustration />
      </div>
      <div className="airspace-empty-title">{t().noAirspacesNearbyTitle}</div>
    </div>
  );
}
