import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "@fontsource/roboto-mono/400.css";
import "./theme/app.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";
import { initAppShell } from "./app_shell/app_shell";
import { appNavigator } from "./framework/navigation";
import { setLifecycleErrorReporter } from "./framework/registry";
import { initPlatform, platform } from "./platform";
import { connectServices } from "./startup/connect_services";
import { ErrorBoundary } from "./startup/error_boundary";
import { startApp } from "./startup/start_app";
import { themeCss, V2ThemeData } from "./theme/v2_theme_data";

const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);

void startApp({
  initCloud: async () => {
    const { cloud } = await initPlatform();
    connectServices(cloud);
    return cloud;
  },
  showApp: (reporting) => {
    setLifecycleErrorReporter((e) => void reporting.report(e));
    appNavigator.onRouteChange((name) => {
      void platform().cloud.analytics.logScreenView(name || "Main", name || undefined);
    });
    initAppShell(`${window.location.pathname}${window.location.search}`);
    const root = document.getElementById("root");
    if (!root) return;
    createRoot(root).render(
      <StrictMode>
        <ErrorBoundary reporting={reporting}>
          <App />
        </ErrorBoundary>
      </StrictMode>,
    );
  },
});
