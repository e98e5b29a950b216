/*
 * Shows the settings panel with real catalogue texts, so that long words and other scripts can be
 * checked in the layout. The translations are awaited before anything else runs, because the menu
 * pages look up their titles while the module loads. The button on the screen then opens the main
 * menu through the shared controller, and nothing is logged or stored.
 */
import "@fontsource/noto-sans-arabic/400.css";
import "@fontsource/noto-sans-thai/400.css";
import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "../../src/theme/app.css";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { loadTranslations } from "../../src/app_shell/app_shell";
import { t } from "../../src/generated/l10n";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { PageWidget } from "../../src/widgets/page/page_widget";
import {
  SettingsPanel,
  SettingsPanelController,
  SettingsPanelPage,
  SubMenuSetting,
  ToggleSetting,
} from "../../src/widgets/settings";

/**
 * A page for the browser test only: the settings panel with the in-flight settings' own texts,
 * in the catalogue the shell loads for the browser's language.
 */

await loadTranslations();
const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);

const controller = new SettingsPanelController();

function Toggles() {
  // One switch starts off and the other on, so both looks are visible at once. The values live
  // only in this component.
  const [landscape, setLandscape] = useState(false);
  const [autoStop, setAutoStop] = useState(true);
  return (
    <>
      <ToggleSetting
        title={t().landscapeViewTitle}
        subtitle={t().landscapeViewDescription}
        value={landscape}
        onChanged={setLandscape}
      />
      <ToggleSetting
        title={t().autoStopTitle}
        subtitle={t().autoStopDescription}
        value={autoStop}
        onChanged={setAutoStop}
      />
    </>
  );
}

/**
 * An empty page: the three submenu entries need a target, but their content does not matter here.
 */
const unitsPage = new SettingsPanelPage({ title: t().unitsTitle, child: null });

/**
 * These titles are looked up once, when the page is built, and do not follow a later change of
 * language. The texts inside Toggles and Screen are looked up at each render.
 */
const mainPage = new SettingsPanelPage({
  title: t().settingsTitle,
  child: (
    <>
      <SubMenuSetting title={t().audioCuesTitle} subtitle={t().enabledTitle} page={unitsPage} />
      <SubMenuSetting title={t().airspacesTitle} subtitle={t().officialAirspaces} page={unitsPage} />
      <SubMenuSetting title={t().unitsTitle} subtitle={t().uomMPS} page={unitsPage} />
      <Toggles />
    </>
  ),
});

function Screen() {
  return (
    <SettingsPanel
      controller={controller}
      body={
        <PageWidget>
          <div style={{ padding: 24 }}>
            <h1 className="text-headlineMedium">{t().instrumentsTitle}</h1>
            <button type="button" id="open" onClick={() => void controller.open(mainPage)}>
              {t().settingsTitle}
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
