/*
 * Runs the real push service and app shell against a messaging stub, with the recording state
 * fixed to on. The test starts the service, then feeds route shares into a subject that stands for
 * the foreground messages. It watches the navigator's current path to see whether a message moved
 * the pilot away from the tracking page.
 */
import "../../src/theme/app.css";
import { createRoot } from "react-dom/client";
import { NEVER, Subject } from "rxjs";
import { AppShellView } from "../../src/app_shell/app_shell_view";
import { buildRouteTable, unknownRoute } from "../../src/app_shell/route_table";
import { Locale } from "../../src/framework/locale";
import { appNavigator } from "../../src/framework/navigation";
import { AppTranslations } from "../../src/generated/l10n";
import type { PushMessage } from "../../src/platform/cloud/messaging";
import { PushNotificationService } from "../../src/services/push/push_notification_service";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";

/** A page for the browser test only: push handling while a flight is being recorded. */

AppTranslations.load(new Locale("en"));
const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);

// The route pages' controllers and Home's need repositories this page does not register; the
// pages under the banner stand empty.
const table = buildRouteTable().map((r) =>
  r.path === "/"
    ? { ...r, screen: () => null, bindings: undefined }
    : r.path.startsWith("/routes/")
      ? { ...r, bindings: undefined }
      : r,
);
appNavigator.configure(table, unknownRoute(table));
// Home goes beneath the tracking page, so there is a page to go back to.
appNavigator.push("/");
appNavigator.push("/tracking");

/**
 * A Subject does not replay: a message sent before anyone subscribes is lost, so the test has to
 * call start before share.
 */
const foreground = new Subject<PushMessage>();
const service = new PushNotificationService({
  messaging: {
    getNotificationSettings: async () => "authorized",
    requestPermission: async () => "authorized",
    getToken: async () => null,
    // NEVER neither emits nor completes, so only the foreground stream can bring anything in.
    tokenRefreshes: () => NEVER,
    foregroundMessages: () => foreground,
    openedMessages: () => NEVER,
    getInitialMessage: async () => null,
  },
  userReady: async () => {},
  currentUserId: () => "me",
  addNotificationToken: async () => {},
  userChanges: () => NEVER,
  directMessageReceived: () => {},
  followUser: () => {},
  // The condition this page exists for: the service always finds a flight in progress.
  isRecording: () => true,
  report: (e) => console.error(e),
  askedPermission: { load: async () => [], save: async () => {} },
});

const root = document.getElementById("root");
if (root) createRoot(root).render(<AppShellView />);

(window as unknown as { bannerTest: unknown }).bannerTest = {
  start: () => service.initWhenReady(),
  share: (routeId: string, body: string) => foreground.next({ data: { type: "route_share", routeId }, body }),
  current: () => appNavigator.current?.name ?? null,
};
