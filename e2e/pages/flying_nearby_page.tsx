import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "../../src/theme/app.css";
import { clock } from "../../src/framework/clock";
import { appNavigator } from "../../src/framework/navigation";
import { UserLocationUpdate } from "../../src/persistence/models/user_location_update";
import { converterOf } from "../../src/platform/cloud/document_database";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { GroupNavigation } from "../../src/screens/groups/group_navigation";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { SpatialPoint } from "../../src/utils/geo/point";
import { vincentyDestination } from "../../src/utils/geo/vincenty";
import { listenToBrowserBackKey } from "../../src/widgets/page/back_key";
import { createGroup, pilotAccount } from "./flight_samples";
import { showApp } from "./show_app";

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

const backend = await LocalBackend.open({ printReports: false });

const friend = await pilotAccount(backend, "friend", "anna@example.org", "Anna Keller", "#2761ac");
const { groupId, joinCode } = await createGroup(backend, friend, {
  groupName: "Niesen Crew",
  groupDescription: "",
  groupLogo: friend.picture,
});

const pilot = await pilotAccount(backend, "default", "ada@example.org", "Ada Keller", "#ff7e27");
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

listenToBrowserBackKey(async () => false);
showApp(pilot.cloud, "simulated");

(window as unknown as { nearbyTest: unknown }).nearbyTest = {
  friendId: friend.uid,
  writes: () => writes,
  current: () => appNavigator.current?.name ?? null,
  back: () => appNavigator.pop(),
  openGroup: () => void GroupNavigation.groupHome(groupId),
};
