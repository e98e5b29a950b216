import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "../../src/theme/app.css";
import { createRoot } from "react-dom/client";
import { App } from "../../src/app";
import { initAppShell } from "../../src/app_shell/app_shell";
import { appNavigator } from "../../src/framework/navigation";
import { registry } from "../../src/framework/registry";
import { TevaroGroupRepository } from "../../src/persistence/repositories/tevaro_group_repository";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { selectDevices } from "../../src/platform/device/select_devices";
import { RecordingShare, setAppShare } from "../../src/platform/device/share";
import { setPlatform } from "../../src/platform/platform_state";
import { FlightRecordingService } from "../../src/screens/record/services/flight_recording_service";
import { RouteWaypointsController } from "../../src/screens/routes/controllers/route_waypoints_controller";
import { registerAppBindings } from "../../src/startup/app_bindings";
import { connectServices } from "../../src/startup/connect_services";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { setTileFetcher } from "../../src/utils/cache/map_tile_cache_manager";
import { LatLng } from "../../src/utils/geo/lat_lng";
import { SpatialPoint } from "../../src/utils/geo/point";

/**
 * A page for the browser test only: the app on an embedded back end with a signed-in pilot and a
 * second, test-only client (another pilot) that can share a route with him and change his rights.
 * The page opens at the path in its query parameter "start".
 */

const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);
// The tile server of the test speaks plain HTTP on loopback.
setTileFetcher((url) => fetch(String(url).replace(/^https:/, "http:")));

const backend = await LocalBackend.open({ printReports: false });
const other = backend.connect("other");
await other.auth.registerWithEmailAndPassword("otto@example.org", "another long secret");
const otherUid = other.auth.currentUser!.uid;
const cloud = backend.connect("phone");
await cloud.auth.registerWithEmailAndPassword("ada@example.org", "a long secret");
const uid = cloud.auth.currentUser!.uid;
await cloud.database.doc(`users/${uid}`).setData({ id: uid, name: "Ada Lovelace", isAnon: false }, { merge: true });

/** The other pilot's shared route, with the page's pilot as an administrator. */
async function shareRouteWithAdmin(name: string): Promise<string> {
  const routeId = `${otherUid.slice(0, 4)}-1700000000000-abcd`;
  const now = new Date().toISOString();
  await other.database.doc(`shared-routes/${routeId}`).setData({
    id: routeId,
    userId: otherUid,
    name,
    colorHex: "#ffe91e63",
    totalDistance: 0,
    totalWaypoints: 0,
    autoCloseRoute: true,
    lastUpdateUtc: now,
    hasWaypoints: false,
    versionId: "v0000001",
  });
  const member = (memberId: string, memberName: string) => ({
    routeId,
    routeName: name,
    memberId,
    memberName,
    memberImageUri: "",
    isAdmin: true,
    memberType: "user",
    shareDateUtc: now,
  });
  await other.database
    .doc(`shared-routes/${routeId}/shared-route-members/${otherUid}`)
    .setData(member(otherUid, "Otto"));
  await other.database.doc(`shared-routes/${routeId}/shared-route-members/${uid}`).setData(member(uid, "Ada Lovelace"));
  return routeId;
}

async function withdrawAdmin(routeId: string): Promise<void> {
  await other.database.doc(`shared-routes/${routeId}/shared-route-members/${uid}`).update({ isAdmin: false });
}

async function storedRoute(routeId: string): Promise<Record<string, unknown> | null> {
  return (await other.database.doc(`shared-routes/${routeId}`).get()).rawData() ?? null;
}

/** The editor map's view and the waypoints' centres, to see what is in sight. */
function editorView() {
  const c = registry.tryFind(RouteWaypointsController);
  const camera = c?.mapController.camera;
  if (!c || !camera) return null;
  return {
    centre: [camera.center.latitude, camera.center.longitude],
    zoom: camera.zoom,
    waypoints: c.waypoints.value.map((w) => {
      const p = camera.toScreen(new LatLng(w.location.coordinates.latitude, w.location.coordinates.longitude));
      return { name: w.name, radius: w.radius, x: p.x, y: p.y };
    }),
  };
}

/** A group the page's pilot administers, with his membership as the back end keeps it. */
async function joinGroup(groupId: string, name: string): Promise<void> {
  const db = backend.services.database;
  await db.doc(`groups/${groupId}`).setData({ id: groupId, name, memberCount: 1, isPrivate: true, groupLogo: "" });
  await db
    .doc(`groups/${groupId}/group-members/${uid}`)
    .setData({ groupId, userId: uid, userName: "Ada Lovelace", profileImageUri: "", isGroupAdmin: true });
  await db.doc(`users/${uid}/user-group-membership/${groupId}`).setData({
    userId: uid,
    groupId,
    groupName: name,
    groupLogo: "",
    shareRecordings: true,
    shareLocation: true,
    isAdmin: true,
  });
  await registry.find(TevaroGroupRepository).loadGroupMemberships();
}

/** The other pilot opens the app near the given place, as his phone stores it. */
async function otherNearby(latitude: number, longitude: number): Promise<void> {
  await other.database.doc(`users/${otherUid}/public/${otherUid}/user-nearby-location/${otherUid}`).setData({
    name: "Otto",
    profileImage: "",
    userId: otherUid,
    nearbyHash: SpatialPoint.forLocation(latitude, longitude).getRadiusHash(10),
    lastUpdateUtc: new Date().toISOString(),
  });
}

/** The shared routes the other pilot is a member of, as his routes list reads them. */
async function otherRouteMemberships(): Promise<number> {
  const read = await other.database.collectionGroup("shared-route-members").where("memberId", "==", otherUid).get();
  return read.docs.length;
}

setPlatform({ kind: "web", cloud });
selectDevices("web", "device");
const share = new RecordingShare();
setAppShare(share);
connectServices(cloud);
registerAppBindings("web");
initAppShell(new URL(location.href).searchParams.get("start") ?? "/");
createRoot(document.getElementById("root")!).render(<App />);
(window as unknown as { routeTest: unknown }).routeTest = {
  uid,
  shareRouteWithAdmin,
  withdrawAdmin,
  storedRoute,
  editorView,
  open: (path: string) => appNavigator.push(path),
  otherUid,
  joinGroup,
  otherNearby,
  otherRouteMemberships,
  sharedTexts: () => share.requests.map((r) => r.text ?? ""),
  currentPath: () => appNavigator.current?.name ?? "",
  recordRouteName: () => registry.tryFind(FlightRecordingService)?.routeWaypoints.value?.name ?? null,
};
