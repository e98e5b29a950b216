import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "../../src/theme/app.css";
import { createRoot } from "react-dom/client";
import { App } from "../../src/app";
import { initAppShell } from "../../src/app_shell/app_shell";
import { clock } from "../../src/framework/clock";
import { appNavigator } from "../../src/framework/navigation";
import { UserLocationUpdate } from "../../src/persistence/models/user_location_update";
import { converterOf } from "../../src/platform/cloud/document_database";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { selectDevices } from "../../src/platform/device/select_devices";
import { setPlatform } from "../../src/platform/platform_state";
import { GroupNavigation } from "../../src/screens/groups/group_navigation";
import { registerAppBindings } from "../../src/startup/app_bindings";
import { connectServices } from "../../src/startup/connect_services";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { SpatialPoint } from "../../src/utils/geo/point";
import { vincentyDestination } from "../../src/utils/geo/vincenty";
import { listenToBrowserBackKey } from "../../src/widgets/page/back_key";

/**
 * A page for the browser test only: the app's home on an embedded back end, its pilot standing at
 * the demo flight's launch, and a test-only client of the same back end playing a second pilot of
 * his group, who takes off nearby and writes his live position every 5 s as a flying phone does.
 */

const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);

// Where the simulated phone stands: the launch of the demo flight.
const LAUNCH = { latitude: 46.6835, longitude: 7.8676 };

async function avatar(colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(96, 96);
  const g = canvas.getContext("2d")!;
  g.fillStyle = colour;
  g.fillRect(0, 0, 96, 96);
  g.fillStyle = "rgb(255 255 255 / 0.85)";
  g.beginPath();
  g.arc(48, 38, 18, 0, Math.PI * 2);
  g.arc(48, 100, 36, 0, Math.PI * 2);
  g.fill();
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

const backend = await LocalBackend.open({ printReports: false });
const db = backend.services.database;

async function account(client: string, email: string, name: string, colour: string) {
  const cloud = backend.connect(client);
  await cloud.auth.registerWithEmailAndPassword(email, "a long secret");
  const uid = cloud.auth.currentUser!.uid;
  const picture = `users/${uid}/public/uploads/avatar.png`;
  await backend.services.storage.ref(picture).put(await avatar(colour), { contentType: "image/png" }).done;
  await db.doc(`users/${uid}`).setData({ id: uid, name, isAnon: false, profileImageUri: picture }, { merge: true });
  return { cloud, uid, name, picture };
}

const friend = await account("friend", "anna@example.org", "Anna Keller", "#2761ac");
const { groupId } = await friend.cloud.functions.call<{ groupId: string }>("createGroup-createGroup", {
  groupName: "Niesen Crew",
  groupDescription: "",
  groupLogo: friend.picture,
});
const joinCode = ((await db.doc(`groups/${groupId}/group-settings/${groupId}`).get()).rawData()?.joinCode ??
  "") as string;

const pilot = await account("default", "ada@example.org", "Ada Keller", "#ff7e27");
await pilot.cloud.functions.call("joinGroup-joinGroup", { groupId, joinCode });

const trackingPath = `users/${friend.uid}/public/${friend.uid}/tracking/${friend.uid}`;
const startedUtc = clock.now().toUtc();
let writes = 0;

/** Anna circles 1.5 km east of the launch, 60 m further round every write. */
async function writePosition(): Promise<void> {
  const at = vincentyDestination(LAUNCH.latitude, LAUNCH.longitude, 90, 1500 + 60 * (writes % 10));
  writes++;
  const point = SpatialPoint.forLocation(at.latitude, at.longitude);
  await friend.cloud.database
    .doc(trackingPath)
    .withConverter(converterOf(UserLocationUpdate))
    .set(
      new UserLocationUpdate({
        name: friend.name,
        profileImage: friend.picture,
        aircraftType: "paraglider",
        userId: friend.uid,
        heading: 90,
        coordinates: point,
        altitude: 2100,
        speed: 9,
        startTimeUtc: startedUtc,
        lastUpdateUtc: clock.now().toUtc(),
        flightPhase: "inFlight",
        isTrackingActive: true,
        nearbyHash: point.getRadiusHash(100),
        sharingOption: "groups",
        groups: [groupId],
        wingColors: ["#FFFFFF", "#E63946", "#1D3557"],
      }),
    );
}

// Anna is in the air before the pilot opens his home.
await writePosition();
setInterval(() => void writePosition(), 5000);

setPlatform({ kind: "web", cloud: pilot.cloud });
selectDevices("web", "simulated");
connectServices(pilot.cloud);
registerAppBindings("web");
listenToBrowserBackKey(async () => false);
initAppShell("/");
createRoot(document.getElementById("root")!).render(<App />);

(window as unknown as { nearbyTest: unknown }).nearbyTest = {
  friendId: friend.uid,
  writes: () => writes,
  current: () => appNavigator.current?.name ?? null,
  back: () => appNavigator.pop(),
  openGroup: () => void GroupNavigation.groupHome(groupId),
};
