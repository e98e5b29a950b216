/*
 * Mounts a settings panel over a plain heading and puts a small object on `window` through which
 * the browser test drives it. One waypoint controller is shared through the registry: `open` fills
 * its waypoint and shows the editor, and `held` saves and reads the waypoint back. Translations,
 * files and the tile fetcher are set before anything is rendered.
 */
import "@fontsource/nunito-sans/300.css";
import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "../../src/theme/app.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Locale } from "../../src/framework/locale";
import { registry } from "../../src/framework/registry";
import { AppTranslations } from "../../src/generated/l10n";
import { LocalSettingsStore } from "../../src/persistence/local_settings_store";
import { Waypoint } from "../../src/persistence/models/waypoint";
import { setAppFiles } from "../../src/platform/device/files";
import { SimulatedFiles } from "../../src/platform/device/simulated/simulated_files";
import { SimulatedPreferences } from "../../src/platform/device/simulated/simulated_preferences";
import { RoutePlanningMapTilingController } from "../../src/screens/routes/controllers/route_planning_map_tiling_controller";
import { WaypointSettingController } from "../../src/screens/routes/controllers/waypoint_setting_controller";
import { WaypointSettingPage } from "../../src/screens/routes/widgets/waypoint_setting_page";
import { UnitConversion } from "../../src/services/unit_conversion/unit_conversion";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { setTileFetcher } from "../../src/utils/cache/map_tile_cache_manager";
import { SpatialPoint } from "../../src/utils/geo/point";
import { PageWidget } from "../../src/widgets/page/page_widget";
import { SettingsPanel, SettingsPanelController, SettingsPanelPage } from "../../src/widgets/settings";

/** A page for the browser test only: the waypoint editor's settings panel over a plain screen. */

AppTranslations.load(new Locale("en"));
const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);
setAppFiles(new SimulatedFiles());
// The tile server of the test speaks plain HTTP on loopback.
setTileFetcher((url) => fetch(String(url).replace(/^https:/, "http:")));

/**
 * This one instance goes into the registry and into the waypoint controller below, so `terrain`
 * acts on the same tiling controller that the waypoint controller was given.
 */
const tiling = registry.put(RoutePlanningMapTilingController, new RoutePlanningMapTilingController());
/**
 * The locale is fixed, so what the store derives from it does not depend on the language of the
 * browser running the test.
 */
const store = new LocalSettingsStore(new SimulatedPreferences(), () => new Locale("en", "US"));
const settings = registry.put(
  WaypointSettingController,
  new WaypointSettingController({ tiling, unitConversion: new UnitConversion(store) }),
);
const panel = new SettingsPanelController();

/**
 * Each call sets a new waypoint before the panel opens, so edits from an earlier opening are
 * replaced and the radius starts at 1000 again.
 */
function open(): void {
  settings.waypoint.set(
    new Waypoint({
      id: "w1",
      name: "Waypoint 1",
      location: SpatialPoint.forLocation(46.6863, 7.8632),
      radius: 1000,
      altitude: 0,
      reachedOn: "auto",
    }),
  );
  // The result is dropped, so `open` returns without waiting for the panel; the test has to wait
  // for it on the page.
  void panel.open(new SettingsPanelPage({ title: "", child: <WaypointSettingPage />, titleStyle: "done" }));
}

// The HTML page must contain an element with the id `root`.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <SettingsPanel
      controller={panel}
      body={
        <PageWidget>
          <div style={{ padding: 24 }}>
            <h1 className="text-headlineMedium">Route editor</h1>
          </div>
        </PageWidget>
      }
    />
  </StrictMode>,
);

// Names in a module are not global, so scripts that the test evaluates in the page reach these
// functions through `window`.
(window as unknown as { waypointTest: unknown }).waypointTest = {
  open,
  terrain: () => tiling.showTerrain(),
  // This is more than a read: it saves first, so that pending edits show in the result. It gives
  // plain fields, which can be passed out of the browser, or null when no waypoint is set.
  held: () => {
    settings.saveChanges();
    const w = settings.waypoint.value;
    return w ? { name: w.name, radius: w.radius, reachedOn: w.reachedOn } : null;
  },
};
