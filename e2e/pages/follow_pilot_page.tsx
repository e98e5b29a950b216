import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "@fontsource/roboto-mono/400.css";
import "@fontsource/roboto-mono/500.css";
import "@fontsource/roboto-mono/700.css";
import "../../src/theme/app.css";
import { DateTime } from "../../src/framework/date_time";
import { registry } from "../../src/framework/registry";
import { UserLocationUpdate } from "../../src/persistence/models/user_location_update";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { FlightTrackingService } from "../../src/services/flight_tracking/flight_tracking_service";
import { UnitConversion } from "../../src/services/unit_conversion/unit_conversion";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { setTileFetcher } from "../../src/utils/cache/map_tile_cache_manager";
import { SpatialPoint } from "../../src/utils/geo/point";
import { vincentyDestination } from "../../src/utils/geo/vincenty";
import { showApp } from "./show_app";

/**
 * A page for the browser test only: the app on an embedded back end with a signed-in pilot, and a
 * test-only client of the same back end playing another pilot, who flies along a straight line
 * from the Niesen and writes his live document every 5 s as his recorder would. The app opens
 * that pilot's follow page.
 */

const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);
// The tile server of the test speaks plain HTTP on loopback.
setTileFetcher((url) => fetch(String(url).replace(/^https:/, "http:")));

const backend = await LocalBackend.open({ printReports: false });

async function account(client: string, email: string, name: string) {
  const cloud = backend.connect(client);
  await cloud.auth.registerWithEmailAndPassword(email, "a long secret");
  const uid = cloud.auth.currentUser!.uid;
  await cloud.database
    .doc(`users/${uid}`)
    .setData({ id: uid, name, isAnon: false, profileImageUri: "" }, { merge: true });
  return { cloud, uid, name };
}

const flyer = await account("flyer", "bea@example.org", "Bea Meier");
const viewer = await account("phone", "ada@example.org", "Ada Keller");

const NIESEN = { latitude: 46.645, longitude: 7.651 };
// He took off 75 minutes ago and flies north-east at 9 m/s, 2150 m above the sea.
const startTime = DateTime.fromMillisecondsSinceEpoch(Date.now() - 75 * 60_000).toUtc();
const flownFrom = Date.now();
let flying = false;
let writes = 0;

async function writePosition(): Promise<void> {
  const seconds = (Date.now() - flownFrom) / 1000;
  const at = vincentyDestination(NIESEN.latitude, NIESEN.longitude, 45, 9 * seconds);
  const point = SpatialPoint.forLocation(at.latitude, at.longitude);
  const now = DateTime.fromMillisecondsSinceEpoch(Date.now()).toUtc();
  const update = new UserLocationUpdate({
    name: flyer.name,
    profileImage: null,
    aircraftType: "paraglider",
    userId: flyer.uid,
    heading: 45,
    coordinates: point,
    altitude: 2150,
    speed: 9,
    startTimeUtc: startTime,
    lastUpdateUtc: now,
    flightPhase: "inFlight",
    isTrackingActive: true,
    nearbyHash: point.getRadiusHash(100),
    sharingOption: "everyone",
    groups: [],
  });
  await flyer.cloud.database
    .doc(`users/${flyer.uid}/public/${flyer.uid}/tracking/${flyer.uid}`)
    .setData(update.toJson());
  writes++;
}

const start = `/follow/${flyer.uid}`;
history.replaceState(null, "", start);
showApp(viewer.cloud, "device", start);

(window as unknown as { followTest: unknown }).followTest = {
  startFlying: () => {
    if (!flying) setInterval(() => void writePosition(), 5000);
    flying = true;
    return writePosition();
  },
  writes: () => writes,
  /** The readings as the app's units write them. */
  expected: () => {
    const units = registry.find(UnitConversion);
    return {
      speed: units.speed(9, { includeNameSuffix: false }),
      altitude: units.altitude(2150, { includeNameSuffix: false }),
      duration: "01:15",
    };
  },
  mapLocked: () => registry.find(FlightTrackingService).isMapLocked.value,
};
