/*
 * Fills the registry with the process-wide services, some built at once and some given as
 * factories. The settings store is made before the unit conversion and the push service, which
 * both use it. The parts handed in by the caller run at fixed points: the repositories before the
 * push and link services, the recorder and the group flights after them. Those two services reach
 * the current user through functions, so the user's repository is looked up when it is needed.
 * Links and pushes are tied together by a callback that lets the link service start push handling.
 */
import { clock } from "./framework/clock";
import { reportNonFatal } from "./framework/non_fatal";
import { registry } from "./framework/registry";
import { LocalSettingsStore } from "./persistence/local_settings_store";
import { PersistenceNotificationsController } from "./persistence/persistence_notifications_controller";
import { CurrentUserRepository } from "./persistence/repositories/current_user_repository";
import { platform } from "./platform";
import type { NotificationAuthorization } from "./platform/cloud/messaging";
import { AnalyticsService } from "./services/analytics_service";
import { AppBottomNavController } from "./services/app_bottom_nav_controller";
import { AppLifecycleController } from "./services/app_lifecycle_controller";
import { BarometerController } from "./services/barometer/barometer_controller";
import { CompassController } from "./services/compass/compass_controller";
import { isLinkPath, linkOrigin } from "./services/deep_links/deep_link_formats";
import { DeepLinkService } from "./services/deep_links/deep_link_service";
import { PushNotificationService } from "./services/push/push_notification_service";
import { UnitConversion } from "./services/unit_conversion/unit_conversion";

/** Parts of the app registered by their own bindings, in their place in the order. */
export interface ApplicationBindingParts {
  readonly repositories: () => void;
  /** Stores this device's push token with the signed-in user. */
  readonly addNotificationToken: (token: string) => Promise<void>;
  /**
   * Runs after the push and link services are registered, so its bindings can find everything put
   * in place before them.
   */
  readonly recorder: () => void;
  readonly activeGroupFlights: () => void;
  readonly joinSharedRoute: (routeId: string, sponsorUserId: string) => Promise<void>;
  readonly joinGroup: (groupId: string, joinCode: string) => void;
  /**
   * Receives the message as JSON text; it is not parsed on the way through here.
   */
  readonly directMessageReceived: (messageJson: string) => void;
  readonly followUser: (pilotId: string) => void;
  /**
   * A function, so that each call gets the state of that moment and not the one at registration.
   */
  readonly isRecording: () => boolean;
}

/** Registers every process-wide service once, in the app's fixed order. */
export function applicationBindings(parts: ApplicationBindingParts): void {
  // Read once, so the platform must be set up before this function is called.
  const cloud = platform().cloud;
  registry.lazyPut(AnalyticsService, () => new AnalyticsService(cloud.analytics));
  registry.lazyPut(PersistenceNotificationsController, () => new PersistenceNotificationsController(), {
    recreate: true,
  });
  // Passing undefined lets any defaults of the first two parameters apply. Errors go to the crash
  // reporter without being awaited.
  const settings = registry.put(
    LocalSettingsStore,
    new LocalSettingsStore(undefined, undefined, (e) => void cloud.crashReporter.recordError({ error: e })),
  );
  registry.lazyPut(BarometerController, () => BarometerController.instance, { recreate: true });
  registry.lazyPut(CompassController, () => new CompassController(), { recreate: true });
  registry.put(UnitConversion, new UnitConversion(settings), { permanent: true });
  registry.put(AppLifecycleController, new AppLifecycleController());
  // Speech, Bluetooth and the repositories Home does not read register after the first frame.
  parts.repositories();
  // Looks the repository up on each call, so it need not be registered when this function is made,
  // only by the time a service first uses it.
  const currentUser = () => registry.find(CurrentUserRepository);
  registry.put(
    PushNotificationService,
    new PushNotificationService({
      messaging: cloud.messaging,
      userReady: () => currentUser().userReady,
      // Asked afresh each time, so a sign-in or sign-out is seen; null when nobody is signed in.
      currentUserId: () => cloud.auth.currentUser?.uid ?? null,
      // The user id is dropped because the part stores the token with the signed-in user by
      // itself.
      addNotificationToken: (_uid, token) => parts.addNotificationToken(token),
      userChanges: () => cloud.auth.userChanges(),
      directMessageReceived: parts.directMessageReceived,
      followUser: parts.followUser,
      isRecording: parts.isRecording,
      report: (e) => reportNonFatal(e, "push notifications"),
      askedPermission: {
        // The cast has no effect at run time: the stored answers are passed on as they are.
        load: async () => (await settings.getPushPermissionAsked()) as NotificationAuthorization[],
        save: (answers) => settings.savePushPermissionAsked(answers),
      },
    }),
    { permanent: true },
  );
  // The location is checked before use because a runtime without a page has none; the page link is
  // then null.
  registry.put(
    DeepLinkService,
    new DeepLinkService({
      links: cloud.links,
      webDomain: linkOrigin(import.meta.env.VITE_LINK_HOST, globalThis.location?.origin),
      // A browser opened on a shared link has no launch link of the system's: the page's address is it.
      pageLink: globalThis.location && isLinkPath(globalThis.location.pathname) ? globalThis.location.href : null,
      userReady: () => currentUser().userReady,
      isAnonymous: () => currentUser().currentUser.value.isAnon,
      joinSharedRoute: parts.joinSharedRoute,
      joinGroup: parts.joinGroup,
      report: (e) => reportNonFatal(e, "deep links"),
      // The push service is looked up when the link service calls this, and its start is not
      // awaited.
      startPushHandling: () => void registry.find(PushNotificationService).initWhenReady(),
      delay: (ms) => clock.delay(ms),
    }),
    { permanent: true },
  );
  parts.recorder();
  parts.activeGroupFlights();
  registry.put(AppBottomNavController, new AppBottomNavController());
}
