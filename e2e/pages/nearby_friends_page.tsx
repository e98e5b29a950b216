import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "@fontsource/roboto-mono/400.css";
import "@fontsource/roboto-mono/500.css";
import "@fontsource/roboto-mono/700.css";
import "../../src/theme/app.css";
import { scheduleStartTasks } from "../../src/app_shell/shell_lifecycle";
import { clock } from "../../src/framework/clock";
import { registry } from "../../src/framework/registry";
import type { ChatMessage } from "../../src/persistence/models/chat_message";
import { UserLocationUpdate } from "../../src/persistence/models/user_location_update";
import {
  ChatRoomMessagesRepository,
  directMessageRoomId,
} from "../../src/persistence/repositories/chat_room_messages_repository";
import type { CurrentUserRepository } from "../../src/persistence/repositories/current_user_repository";
import { TevaroGroupRepository } from "../../src/persistence/repositories/tevaro_group_repository";
import { converterOf } from "../../src/platform/cloud/document_database";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { IndexedDbPersistence } from "../../src/platform/cloud/local/local_persistence";
import { InstrumentMapController } from "../../src/screens/tracking_screen/widgets/instrumentation_controllers/instrument_map_controller";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { SpatialPoint } from "../../src/utils/geo/point";
import { vincentyDestination } from "../../src/utils/geo/vincenty";
import { listenToBrowserBackKey } from "../../src/widgets/page/back_key";
import { createGroup } from "./flight_samples";
import { showApp } from "./show_app";

/**
 * A page for the browser test only: the app on an embedded back end kept in IndexedDB (so the
 * recorder's worker shares it), and a test-only client of the same back end playing a second
 * pilot of the pilot's group, who flies nearby, messages him and pushes the message as the back
 * end's delivery would. `friendsTest` drives that second pilot.
 */

const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);

const backend = await LocalBackend.open({ persistence: new IndexedDbPersistence(), printReports: false });
const db = backend.services.database;

async function account(client: string, email: string, name: string) {
  const cloud = backend.connect(client);
  await cloud.auth.registerWithEmailAndPassword(email, "a long secret");
  const uid = cloud.auth.currentUser!.uid;
  await db.doc(`users/${uid}`).setData({ id: uid, name, isAnon: false, profileImageUri: "" }, { merge: true });
  return { cloud, uid, name };
}

const friend = await account("friend", "bea@example.org", "Bea Meier");
const { groupId, joinCode } = await createGroup(backend, friend, {
  groupName: "Niesen Crew",
  groupDescription: "",
  groupLogo: "assets/logo.png",
});

// The app's own client: the recorder's worker opens the same one.
const pilot = await account("default", "ada@example.org", "Ada Keller");
await pilot.cloud.functions.call("joinGroup-joinGroup", { groupId, joinCode });

listenToBrowserBackKey(async () => false);
history.replaceState(null, "", "/record");
showApp(pilot.cloud, "simulated", "/record");
// Push handling among them.
scheduleStartTasks();

// Only what sending needs of the second pilot's signed-in user.
const friendUser = {
  requireSignedInUserId: () => friend.uid,
  pathUserId: friend.uid,
  currentUser: { value: { name: friend.name, profileImageUri: null } },
} as unknown as CurrentUserRepository;
const friendChat = new ChatRoomMessagesRepository(friendUser, friend.cloud);
const trackingPath = `users/${friend.uid}/public/${friend.uid}/tracking/${friend.uid}`;
let flying = false;

/** The second pilot's live position, 800 m east of the pilot and 150 m above him, every 2 s. */
async function writePosition(): Promise<void> {
  const map = registry.find(InstrumentMapController);
  const here = map.pilotLocation.value;
  if (!here) return;
  const at = vincentyDestination(here.latitude, here.longitude, 90, 800);
  const point = SpatialPoint.forLocation(at.latitude, at.longitude);
  const now = clock.now().toUtc();
  await friend.cloud.database
    .doc(trackingPath)
    .withConverter(converterOf(UserLocationUpdate))
    .set(
      new UserLocationUpdate({
        name: friend.name,
        profileImage: null,
        aircraftType: "paraglider",
        userId: friend.uid,
        heading: 270,
        coordinates: point,
        altitude: map.pilotAltitude.value + 150,
        speed: 9,
        startTimeUtc: now,
        lastUpdateUtc: now,
        flightPhase: "inFlight",
        isTrackingActive: true,
        nearbyHash: point.getRadiusHash(100),
        sharingOption: "groups",
        groups: [groupId],
        wingColors: ["#FFFFFF", "#E63946", "#1D3557"],
      }),
    );
}

(window as unknown as { friendsTest: unknown }).friendsTest = {
  friendName: friend.name,
  /** The pilot's memberships as the app reads them after his account loaded. */
  reloadGroups: () => registry.find(TevaroGroupRepository).loadGroupMemberships(),
  groupIds: () => registry.find(TevaroGroupRepository).groupIds,
  startFlying: () => {
    if (!flying) setInterval(() => void writePosition(), 2000);
    flying = true;
    return writePosition();
  },
  /** Sends `text` to the pilot and pushes it to his phone. */
  sendToPilot: async (text: string) => {
    await friendChat.sendDirectMessage(pilot.uid, text);
    const roomId = directMessageRoomId(pilot.uid, friend.uid);
    const sent = (await friendChat.getDirectMessageRoomMessageCollection(roomId).get()).docs
      .map((d) => d.data())
      .filter((m) => m.senderUserId === friend.uid && m.message === text)
      .pop();
    const token = await pilot.cloud.messaging.getToken();
    if (!sent || !token) throw new Error("nothing to push");
    backend.messagingHub.send(token, {
      data: { type: "direct_chat_message", message: JSON.stringify(sent.toJson()) },
    });
  },
  /** What the second pilot's phone holds of the conversation, oldest first. */
  received: async () =>
    (await friendChat.getDirectMessageCollection(pilot.uid).get()).docs
      .map((d) => d.data())
      .sort((a, b) => a.sentAtUtc.compareTo(b.sentAtUtc))
      .map((m: ChatMessage) => `${m.senderName}: ${m.message}`),
};
