/*
 * Turns the downloaded airspace files into map layers. After mounting, an effect walks through the
 * list of downloads, waits for the path of each file and appends one set of layer options to the
 * state. Rendering then combines those stored options with the current props, so a new altitude or
 * position reaches the layers without the files being looked up again.
 */
import { useEffect, useState } from "react";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { DownloadedAirspaceRepository } from "../../../persistence/repositories/downloaded_airspace_repository";
import type { LatLng } from "../../../utils/geo/lat_lng";
import { AirspaceLayer } from "../../../widgets/map_extensions/airspace_layer";
import type { AirspaceSearchBackend } from "../../../widgets/map_extensions/airspace_search";
import { AirspaceLayerOptions } from "../../../widgets/map_extensions/options/airspace_layer_options";

/** What the layer group reads of the downloads. */
export type DownloadedAirspaceSource = Pick<DownloadedAirspaceRepository, "downloadedAirspaces" | "getAirspaceFile">;

export interface AllDownloadedAirspacesWidgetProps {
  /**
   * Handed to each layer, which does the hiding itself. This group does not compare it with the
   * map's zoom.
   */
  readonly minZoom: number;
  readonly filterHoursOfOperation?: boolean | null;
  readonly pilotsAltitude?: number | null;
  readonly groundAltitude?: number | null;
  readonly position?: LatLng | null;
  /** The downloaded-airspace repository when absent. */
  readonly repository?: DownloadedAirspaceSource;
  readonly search?: AirspaceSearchBackend;
}

/**
 * Every downloaded airspace file as one airspace layer each, the first download underneath. The
 * downloads are taken once, as they are when the map opens.
 */
export function AllDownloadedAirspacesWidget(props: AllDownloadedAirspacesWidgetProps) {
  // Chosen on the first render and kept, so a repository passed in later is ignored. The registry
  // is consulted when the prop is absent, which lets a test run without registering one.
  const [repository] = useState<DownloadedAirspaceSource>(
    () => props.repository ?? registry.find(DownloadedAirspaceRepository),
  );
  const [layers, setLayers] = useState<readonly AirspaceLayerOptions[]>([]);
  const { minZoom } = props;

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false, and a path that arrives
    // afterwards is dropped.
    let shown = true;
    const load = async () => {
      // One path is awaited before the next is requested. This keeps the layers in the order of
      // the downloads, whichever path would be quickest, and so keeps the first underneath.
      for (const download of repository.downloadedAirspaces.value) {
        // Both the file path and the layer's key need an id, so a download without one is left
        // out.
        if (download.id === null) continue;
        const file = await repository.getAirspaceFile(download.id);
        if (!shown) return;
        const options = new AirspaceLayerOptions({
          id: download.id,
          airspaceSettings: download.airspaceSettings,
          airspaceFile: file,
          minZoom,
          drawAirspaceNames: true,
          filterHoursOfOperation: false,
        });
        // Appends to the latest list through the updater form. The list captured when the effect
        // started would lack the layers added since.
        setLayers((list) => [...list, options]);
      }
    };
    // A failure ends the loop: layers already added stay, and the downloads after the failed one
    // get none.
    load().catch((e: unknown) => reportNonFatal(e, "loading the downloaded airspaces"));
    return () => {
      shown = false;
    };
  }, [repository, minZoom]);

  return (
    <div data-testid="all-downloaded-airspaces" style={{ position: "absolute", inset: 0 }}>
      {layers.map((options) => (
        <AirspaceLayer
          key={`AirspaceLayer_${options.id}`}
          options={options.copyWith({
            filterHoursOfOperation: props.filterHoursOfOperation ?? null,
            pilotsAltitude: props.pilotsAltitude ?? null,
            groundAltitude: props.groundAltitude ?? null,
          })}
          position={props.position ?? null}
          search={props.search}
        />
      ))}
    </div>
  );
}
