import { applicationBindings } from "../application_bindings";
import { BackgroundRecorderService } from "../flight_recording/background/background_recorder_service";
import { FlightRecordingBindings } from "../flight_recording/flight_recording_bindings";
import { registry } from "../framework/registry";
import { ChatMessage } from "../persistence/models/chat_message";
import { RepositoryBindings } from "../persistence/repositories/repository_bindings";
import { SharedRouteRepository } from "../persistence/repositories/shared_route_repository";
import type { PlatformKind } from "../platform";
import { FollowNavigation } from "../screens/follow_screen/follow_navigation";
import { GroupNavigation } from "../screens/groups/group_navigation";
import { activeGroupFlightsBindings } from "../services/groups/active_group_flights_controller";

/** The app's global bindings with every part in its place. */
export function registerAppBindings(kind: PlatformKind): void {
  applicationBindings({
    repositories: () => RepositoryBindings.dependencies(),
    recorder: () =>
      FlightRecordingBindings.dependencies({
        platform: kind,
        // The analysis screens load with their first opening, not with the app.
        openRecordingDetails: (userId, recordingId, source) =>
          void import("../screens/recording/recording_routes").then(({ RecordingRoutes }) =>
            RecordingRoutes.recordingDetails(userId, recordingId, source),
          ),
      }),
    activeGroupFlights: activeGroupFlightsBindings,
    joinSharedRoute: (routeId, sponsorUserId) => registry.find(SharedRouteRepository).joinRoute(routeId, sponsorUserId),
    joinGroup: (groupId, joinCode) => void GroupNavigation.joinGroup(groupId, joinCode),
    directMessageReceived: (json) => {
      const message = ChatMessage.fromJson(JSON.parse(json));
      // The in-flight screen shows quick messages; its code is loaded once it first opened.
      void import("../screens/tracking_screen/widgets/instrumentation_controllers/friend_messaging_controller").then(
        ({ FriendMessagingController }) => {
          const messaging = registry.tryFind(FriendMessagingController);
          if (messaging) messaging.newMessageReceived(message);
          else console.debug("Direct message dropped before the in-flight screen opened", message.messageId);
        },
      );
    },
    followUser: (pilotId) => FollowNavigation.followUser(pilotId),
    isRecording: () => registry.tryFind(BackgroundRecorderService)?.recorderActive ?? false,
  });
}
