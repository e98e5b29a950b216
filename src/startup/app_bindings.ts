/*
 * Supplies the callbacks that connect the application bindings to repositories, recorder, groups,
 * messages and navigation. Several of them import their module when they are called, which keeps
 * that code out of the initial load; a static import of the same module here would undo this.
 * Those callbacks finish asynchronously, and some let the caller wait while others discard the
 * promise.
 */
import { applicationBindings } from "../application_bindings";
import { recorderLoader } from "../flight_recording/recorder_loader";
import { deferredBindings } from "../framework/deferred_bindings";
import { registry } from "../framework/registry";
import { ChatMessage } from "../persistence/models/chat_message";
import { RepositoryBindings } from "../persistence/repositories/repository_bindings";
import type { PlatformKind } from "../platform";
import { FollowNavigation } from "../screens/follow_screen/follow_navigation";
import { GroupNavigation } from "../screens/groups/group_navigation";
import { activeGroupFlightsBindings } from "../services/groups/active_group_flights_controller";

/** The app's global bindings with every part in its place. */
export function registerAppBindings(kind: PlatformKind): void {
  // Calling this just hands the callbacks over; their bodies run when the bindings invoke them.
  // The platform kind is captured for the recorder configuration.
  applicationBindings({
    repositories: () => {
      RepositoryBindings.dependencies();
      deferredBindings.configure(async () => (await import("./deferred_app_bindings")).registerDeferredAppBindings());
    },
    // Named here, registered once loaded (after the first frame, or when a screen that records opens).
    recorder: () =>
      recorderLoader.configure({
        platform: kind,
        // The analysis screens load with their first opening, not with the app.
        openRecordingDetails: (userId, recordingId, source) =>
          void import("../screens/recording/recording_routes").then(({ RecordingRoutes }) =>
            RecordingRoutes.recordingDetails(userId, recordingId, source),
          ),
      }),
    activeGroupFlights: activeGroupFlightsBindings,
    addNotificationToken: async (token) => {
      const { UserDeviceRepository } = await deferredBindings.loadWith(
        () => import("../persistence/repositories/user_device_repository"),
      );
      // The lookup has to follow the load, because the class that serves as registry key comes out
      // of the loaded module. The caller can await this, and a failed load or request rejects its
      // promise.
      await registry.find(UserDeviceRepository).addNotificationToken(token);
    },
    joinSharedRoute: async (routeId, sponsorUserId) => {
      const { SharedRouteRepository } = await deferredBindings.loadWith(
        () => import("../persistence/repositories/shared_route_repository"),
      );
      await registry.find(SharedRouteRepository).joinRoute(routeId, sponsorUserId);
    },
    // The result is discarded, so the caller cannot wait for the join or learn its outcome, unlike
    // joinSharedRoute above.
    joinGroup: (groupId, joinCode) => void GroupNavigation.joinGroup(groupId, joinCode),
    directMessageReceived: (json) => {
      // Parsed before the import starts, so malformed JSON throws straight to the caller and
      // nothing is loaded for it.
      const message = ChatMessage.fromJson(JSON.parse(json));
      // The in-flight screen shows quick messages; its code is loaded once it first opened.
      void import("../screens/tracking_screen/widgets/instrumentation_controllers/friend_messaging_controller").then(
        ({ FriendMessagingController }) => {
          // Loading the module does not by itself register a controller, hence tryFind and not
          // find. With none registered the message is dropped, not kept for later, and just its id
          // is logged.
          const messaging = registry.tryFind(FriendMessagingController);
          if (messaging) messaging.newMessageReceived(message);
          else console.debug("Direct message dropped before the in-flight screen opened", message.messageId);
        },
      );
    },
    followUser: (pilotId) => FollowNavigation.followUser(pilotId),
    // Answers false while the recorder has not been loaded, and asking does not trigger the load.
    isRecording: () => recorderLoader.loaded?.recorderActive ?? false,
  });
}
