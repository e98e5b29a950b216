/*
 * Shows a settings panel over a plain screen, with a main menu that leads to a page of units.
 * Status changes, taps and closed pages all append to one log, so the test can check their order
 * as well as that they happened. The controller and both menu pages live at module level, and the
 * screen only opens the panel and shows its status.
 */
import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "../../src/theme/app.css";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { Locale } from "../../src/framework/locale";
import { useRx } from "../../src/framework/react/use_rx";
import { AppTranslations } from "../../src/generated/l10n";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { PageWidget } from "../../src/widgets/page/page_widget";
import {
  SettingsPanel,
  SettingsPanelController,
  SettingsPanelPage,
  StandardSetting,
  SubMenuSetting,
  ToggleSetting,
} from "../../src/widgets/settings";

/** A page for the browser test only: a screen with a settings panel and a two-level menu. */

AppTranslations.load(new Locale("en"));
const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);

const controller = new SettingsPanelController();
const log: string[] = [];
// Subscribed once outside React, so the double mounting of StrictMode cannot enter a status twice.
controller.status.listen((s) => log.push(`status:${s}`));

function UnitsPage() {
  // The switch keeps its state in this component and does not log it, so the test has to read it
  // from the page.
  const [metric, setMetric] = useState(true);
  return (
    <>
      <ToggleSetting title="Metric units" subtitle="Metres and km/h" value={metric} onChanged={setMetric} />
      <StandardSetting title="Reset units" onTap={() => log.push("reset")} />
    </>
  );
}

const unitsPage = new SettingsPanelPage({
  title: "Units",
  child: <UnitsPage />,
  // Each page logs its own title, which shows which of the two was closed first.
  onPop: () => log.push("pop:Units"),
});

/**
 * Built after the units page, because its child refers to that page as soon as it is created. Both
 * submenu entries point there, but the one for airspaces is disabled.
 */
const mainPage = new SettingsPanelPage({
  title: "Map settings",
  titleStyle: "done",
  onPop: () => log.push("pop:Map settings"),
  child: (
    <>
      <SubMenuSetting title="Units" subtitle="Metric" page={unitsPage} />
      <SubMenuSetting title="Airspaces" page={unitsPage} enabled={false} />
      <StandardSetting title="Show distance rings" onTap={() => log.push("rings")} showChevron />
    </>
  ),
});

function Screen() {
  const status = useRx(controller.status);
  return (
    <SettingsPanel
      controller={controller}
      body={
        <PageWidget>
          <div style={{ padding: 24 }}>
            <h1 className="text-headlineMedium">Flight screen</h1>
            <p id="status">{status}</p>
            <button type="button" id="open" onClick={() => void controller.open(mainPage)}>
              Open settings
            </button>
          </div>
        </PageWidget>
      }
    />
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Screen />
  </StrictMode>,
);

(window as unknown as { settingsTest: { log: string[] } }).settingsTest = { log };
