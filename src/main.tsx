import "./startup/load_early";
// The app's own face has no Arabic or Thai letters; these take them, whatever the device has.
import "@fontsource/noto-sans-arabic/400.css";
import "@fontsource/noto-sans-arabic/700.css";
import "@fontsource/noto-sans-thai/400.css";
import "@fontsource/noto-sans-thai/700.css";
import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "@fontsource/roboto-mono/400.css";
import "@fontsource/roboto-mono/500.css";
import "@fontsource/roboto-mono/700.css";
import "./theme/app.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";
import { fetchDeviceTranslations, initAppShell } from "./app_shell/app_shell";
import {
  didChangeAppLifecycleState,
  loadBlockedAccountsWhenReady,
  scheduleStartTasks,
  watchPageLifecycle,
} from "./app_shell/shell_lifecycle";
import { recorderLoader } from "./flight_recording/recorder_loader";
import { appNavigator } from "./framework/navigation";
import { registry } from "./framework/registry";
import { initPlatform, notificationChannels, platform } from "./platform";
import { AnalyticsService } from "./services/analytics_service";
import { registerAppBindings } from "./startup/app_bindings";
import { connectServices } from "./startup/connect_services";
import { ErrorBoundary } from "./startup/error_boundary";
import { afterFirstPaint, FirstPaintSignal } from "./startup/first_paint";
import { startApp } from "./startup/start_app";
import { themeCss, V2ThemeData } from "./theme/v2_theme_data";
import { listenToBackKey, listenToBrowserBackKey } from "./widgets/page/back_key";

const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);

void startApp({
  translations: fetchDeviceTranslations,
  // The recorder's code loads after the first frame: Home does not need it to show.
  afterSignIn: async () => {
    await afterFirstPaint();
    const { BackgroundServiceInitialiser } = await import(
      "./flight_recording/background/background_service_initialiser"
    );
    await new BackgroundServiceInitialiser(platform().kind, notificationChannels).initializeBackgroundService();
  },
  initCloud: async () => {
    // The embedded back end's duties run on what the app writes; none is needed for the first frame.
    const { cloud } = await initPlatform({ dutiesAfter: afterFirstPaint() });
    connectServices(cloud);
    return cloud;
  },
  showApp: (reporting) => {
    registerAppBindings(platform().kind);
    appNavigator.onRouteChange((name) => {
      void registry.find(AnalyticsService).logScreenView(name);
    });
    initAppShell(`${window.location.pathname}${window.location.search}`);
    const recorder = () => recorderLoader.loaded;
    watchPageLifecycle((state) => didChangeAppLifecycleState(state, recorder));
    void loadBlockedAccountsWhenReady();
    scheduleStartTasks();
    const recorderRunning = () =>
      recorderLoader.load().then(
        (r) => r.isRunning(),
        () => false,
      );
    if (platform().kind === "android") listenToBackKey(recorderRunning);
    else if (platform().kind === "web") listenToBrowserBackKey(recorderRunning);
    const root = document.getElementById("root");
    if (!root) return;
    createRoot(root).render(
      <StrictMode>
        <ErrorBoundary reporting={reporting}>
          <App />
        </ErrorBoundary>
        <FirstPaintSignal />
      </StrictMode>,
    );
    void afterFirstPaint()
      .then(() => recorderLoader.load())
      .catch((e: unknown) => reporting.report(e));
  },
});
