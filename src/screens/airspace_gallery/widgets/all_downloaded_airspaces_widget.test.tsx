// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { Locale } from "../../../framework/locale";
import { setNonFatalSink } from "../../../framework/non_fatal";
import { Rx } from "../../../framework/rx";
import { AppTranslations } from "../../../generated/l10n";
import { AirspaceBounds } from "../../../persistence/models/airspace_bounds";
import { AirspaceSettings } from "../../../persistence/models/airspace_settings";
import { DownloadedAirspace } from "../../../persistence/models/downloaded_airspace";
import { SimulatedFiles } from "../../../platform/device/simulated/simulated_files";
import { LatLng } from "../../../utils/geo/lat_lng";
import { InProcessAirspaceSearch } from "../../../widgets/map_extensions/airspace_search";
import { MapCamera } from "../../../widgets/map_extensions/map_camera";
import { MapCameraContext } from "../../../widgets/map_extensions/map_context";
import { AllDownloadedAirspacesWidget, type DownloadedAirspaceSource } from "./all_downloaded_airspaces_widget";

/**
 * The bounds run from 45 to 47 north and from 6 to 8 east, so their middle is 46, 7, the point
 * where the camera below is placed. The id also serves as the name.
 */
const download = (id: string) =>
  DownloadedAirspace.fromJson({
    id,
    name: id,
    imageUri: null,
    contentLength: 1,
    isOfficial: true,
    lastUpdateUtc: null,
    bounds: AirspaceBounds.fromJson({
      northeast: { latitude: 47, longitude: 8 },
      southwest: { latitude: 45, longitude: 6 },
    }).toJson(),
    airspaceSettings: AirspaceSettings.normal(AppTranslations.load(new Locale("en"))).toJson(),
  });

describe("all downloaded airspaces", () => {
  // The widget's own type offers the downloads for reading. The added Rx type lets a test set a
  // new list while the map is open.
  let repository: DownloadedAirspaceSource & { downloadedAirspaces: Rx<readonly DownloadedAirspace[]> };
  // Searches over an empty set of files, so the layers find nothing to draw. The tests look at
  // which layers exist, not at their shapes.
  const search = new InProcessAirspaceSearch(() => new SimulatedFiles());

  beforeEach(() => {
    repository = {
      downloadedAirspaces: new Rx<readonly DownloadedAirspace[]>([download("ch"), download("fr")]),
      getAirspaceFile: async (id: string) => `support/airspaces/${id}.json`,
    } as typeof repository;
  });

  const at = (zoom: number) => new MapCamera(new LatLng(46, 7), zoom, 0, { width: 300, height: 500 });

  // Renders the group at a zoom with a minimum of 8 and waits 10 ms inside act. The group awaits a
  // file path for each download in turn, so its layers appear after the first render, one by one.
  async function show(zoom: number) {
    // The missing files are the layers' concern; their search failures go to the guard.
    setNonFatalSink({ recordError: () => {} });
    const view = render(
      <MapCameraContext.Provider value={at(zoom)}>
        <AllDownloadedAirspacesWidget minZoom={8} repository={repository} search={search} />
      </MapCameraContext.Provider>,
    );
    await act(async () => {
      await new Promise((ok) => setTimeout(ok, 10));
    });
    return view;
  }

  // Zoom 10 is above the minimum of 8 and zoom 7 is below it. The order of the ids matters as much
  // as their number, because a later element is painted over an earlier one.
  it("draws one layer per download, the first underneath, and nothing below the minimum zoom", async () => {
    const view = await show(10);
    const layers = [...view.container.querySelectorAll("[data-testid^='AirspaceLayer_']")];
    expect(layers.map((l) => l.getAttribute("data-testid"))).toEqual(["AirspaceLayer_ch", "AirspaceLayer_fr"]);
    // Each view is unmounted by the test itself, so the next one starts from an empty page.
    view.unmount();
    const far = await show(7);
    expect(far.container.querySelectorAll("[data-testid^='AirspaceLayer_']")).toHaveLength(0);
    far.unmount();
  });

  it("does not add a file downloaded while the map is open", async () => {
    const view = await show(10);
    // The list grows from two to three, yet two layers must remain. The widget reads the list in
    // an effect that a change of the list does not start again.
    act(() => repository.downloadedAirspaces.set([download("ch"), download("fr"), download("it")]));
    await act(async () => {
      await new Promise((ok) => setTimeout(ok, 10));
    });
    expect(view.container.querySelectorAll("[data-testid^='AirspaceLayer_']")).toHaveLength(2);
    view.unmount();
  });
});
