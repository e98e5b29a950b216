/*
 * Starts the app in the page: it puts the theme into the document, shows a starting view if the
 * page opens at Home, and hands `startApp` the steps for translations, back end, sign-in and first
 * render. The starting view and the app draw into one React root. Work the first frame does not
 * need, such as loading the recorder and registering the offline shell, waits for
 * `afterFirstPaint`. The import of `load_early` stands first so that its module runs before the
 * others.
 */
import { startsAtHome } from "./startup/load_early";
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
import { createRoot, type Root } from "react-dom/client";
import { App } from "./app";
import { fetchDeviceTranslations, initAppShell, loadDeviceLocale } from "./app_shell/app_shell";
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
import { isLinkPath } from "./services/deep_links/deep_link_formats";
import { registerAppBindings } from "./startup/app_bindings";
import { connectServices } from "./startup/connect_services";
import { ErrorBoundary } from "./startup/error_boundary";
import { afterFirstPaint, FirstPaintSignal } from "./startup/first_paint";
import { showInFlightScreenIfRecording } from "./startup/in_flight_at_start";
import { registerOfflineShell } from "./startup/offline_shell";
import { startApp } from "./startup/start_app";
import { StartingView } from "./startup/starting_view";
import { themeCss, V2ThemeData } from "./theme/v2_theme_data";
import { listenToBackKey, listenToBrowserBackKey } from "./widgets/page/back_key";

/**
 * Added before anything renders, so that the first frame already finds the theme's styles.
 */
const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);

let root: Root | null = null;
/**
 * Creates the root on first use and then returns the same one, because React allows only one
 * `createRoot` per element. While the element is missing it returns null, and a later call tries
 * again.
 */
const appRoot = (): Root | null => {
  const element = document.getElementById("root");
  if (!root && element) root = createRoot(element);
  return root;
};
// Home's frame shows while the back end opens and signs in; another page waits for the app.
const starting = startsAtHome() ? new StartingView(appRoot) : null;

void startApp({
  translations: fetchDeviceTranslations,
  ...(starting && {
    // Present only with a starting view, since spreading null adds nothing. The locale is loaded
    // before the view shows, and the returned function takes the view away again.
    showStarting: () => {
      loadDeviceLocale();
      starting.show();
      return () => starting.hide();
    },
  }),
  // The recorder's code loads after the first frame: Home does not need it to show.
  afterSignIn: async () => {
    // The import below stands after this wait, so that fetching the code does not compete with the
    // first frame.
    await afterFirstPaint();
    const { BackgroundServiceInitialiser } = await import(
      "./flight_recording/background/background_service_initialiser"
    );
    await new BackgroundServiceInitialiser(platform().kind, notificationChannels).initializeBackgroundService();
  },
  initCloud: async () => {
    // The embedded back end's duties run on what the app writes; none is needed for the first frame.
    const { cloud } = await initPlatform({ dutiesAfter: afterFirstPaint() });
    // Connected before `cloud` is returned, so whoever receives it finds the services already
    // wired.
    connectServices(cloud);
    return cloud;
  },
  showApp: (reporting) => {
    registerAppBindings(platform().kind);
    // Listens before `initAppShell` runs, so that route changes made there are not missed. The
    // service is looked up at each change, not here.
    appNavigator.onRouteChange((name) => {
      void registry.find(AnalyticsService).logScreenView(name);
    });
    // A shared link opens through link handling, which knows whom it is for; the page starts at Home.
    initAppShell(isLinkPath(window.location.pathname) ? "/" : `${window.location.pathname}${window.location.search}`);
    // A function, not a value: the recorder may load later, and each lifecycle change must see
    // what is loaded at that moment. It never starts a load itself.
    const recorder = () => recorderLoader.loaded;
    watchPageLifecycle((state) => didChangeAppLifecycleState(state, recorder));
    void loadBlockedAccountsWhenReady();
    scheduleStartTasks();
    // Unlike `recorder` above, this loads the recorder if need be. A load that fails counts as not
    // recording, so the back key still gets an answer.
    const recorderRunning = () =>
      recorderLoader.load().then(
        (r) => r.isRunning(),
        () => false,
      );
    // Other platforms get no back-key listener.
    if (platform().kind === "android") listenToBackKey(recorderRunning);
    else if (platform().kind === "web") listenToBrowserBackKey(recorderRunning);
    starting?.replayTap();
    // Uses the starting view's root, so the app takes over its place. `FirstPaintSignal` stands
    // outside the boundary and so stays in the tree when the boundary catches an error in `App`.
    appRoot()?.render(
      <StrictMode>
        <ErrorBoundary reporting={reporting}>
          <App />
        </ErrorBoundary>
        <FirstPaintSignal />
      </StrictMode>,
    );
    // Not awaited, so a failure here, including a failed load of the recorder, is reported without
    // stopping the start.
    showInFlightScreenIfRecording(afterFirstPaint().then(() => recorderLoader.load())).catch((e: unknown) =>
      reporting.report(e),
    );
    void afterFirstPaint().then(() => registerOfflineShell(platform().kind));
  },
});
