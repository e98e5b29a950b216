/*
 * Boots the whole app for one signed-in pilot and gives the browser test a set of functions that
 * play the rest of the world. They write to the embedded back end through other clients or through
 * its own services, so the app meets the changes as it would meet those of other people. The two
 * pilots' accounts exist before the app starts, because their ids are used in nearly every path.
 * Functions that change group memberships also make the app's group repository reload them. The
 * routeTest object is put on the window last, after services and bindings are set up.
 */
import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "../../src/theme/app.css";
import { gzipSync } from "fflate";
import { createRoot } from "react-dom/client";
import { App } from "../../src/app";
import { initAppShell } from "../../src/app_shell/app_shell";
import { DateTime } from "../../src/framework/date_time";
import { appNavigator } from "../../src/framework/navigation";
import { registry } from "../../src/framework/registry";
import { RECORDING } from "../../src/persistence/models/model_test_support";
import { rawTrackToText } from "../../src/persistence/models/raw_track_codec";
import { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";
import { RouteWaypoints } from "../../src/persistence/models/route_waypoints";
import { UserLocationUpdate } from "../../src/persistence/models/user_location_update";
import { Waypoint } from "../../src/persistence/models/waypoint";
import { uploadWaypointFile } from "../../src/persistence/repositories/route_waypoint_files";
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
/**
 * Each client holds its own sign-in, so Otto stays signed in here while the page's pilot uses the
 * app on the "phone" client.
 */
const other = backend.connect("other");
await other.auth.registerWithEmailAndPassword("otto@example.org", "another long secret");
const otherUid = other.auth.currentUser!.uid;
const cloud = backend.connect("phone");
await cloud.auth.registerWithEmailAndPassword("ada@example.org", "a long secret");
const uid = cloud.auth.currentUser!.uid;
// With merge, fields the profile document may already hold are kept.
await cloud.database.doc(`users/${uid}`).setData({ id: uid, name: "Ada Lovelace", isAnon: false }, { merge: true });

/** The other pilot's shared route, with the page's pilot as an administrator. */
async function shareRouteWithAdmin(name: string): Promise<string> {
  // The id depends only on Otto's uid, so a second call writes the same route again under a new
  // name instead of adding another.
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
  // Builds the member row for a user or a group. Both kinds share one collection and one shape,
  // told apart by memberType, and both are administrators here.
  const member = (memberId: string, memberName: string, memberType: "user" | "group") => ({
    routeId,
    routeName: name,
    memberId,
    memberName,
    memberImageUri: "",
    isAdmin: true,
    memberType,
    shareDateUtc: now,
  });
  await other.database
    .doc(`shared-routes/${routeId}/shared-route-members/${otherUid}`)
    .setData(member(otherUid, "Otto", "user"));
  // A pilot other than the creator administers a route through a group that does.
  const groupId = adminGroupOf(routeId);
  // Both pilots become members of the group, but only Otto is an administrator of it. The loop
  // variable hides the row builder of the same name, which is needed again further down.
  for (const member of [otherUid, uid]) {
    await backend.services.database
      .doc(`groups/${groupId}/group-members/${member}`)
      .setData({ groupId, userId: member, isGroupAdmin: member === otherUid });
  }
  // The pilot's own side of the membership, kept under his user document as well as under the
  // group.
  await backend.services.database
    .doc(`users/${uid}/user-group-membership/${groupId}`)
    .setData({ groupId, userId: uid, groupName: "Otto's club", isAdmin: false });
  // The group itself is the route's member. The page's pilot gets no row of his own, so his rights
  // on the route hang on his group membership alone.
  await other.database
    .doc(`shared-routes/${routeId}/shared-route-members/${groupId}`)
    .setData(member(groupId, "Otto's club", "group"));
  // Lets the back end finish the work these writes set off before the app reads the memberships
  // again. The caller gets the route id only after that.
  await backend.idle();
  await registry.find(TevaroGroupRepository).loadGroupMemberships();
  return routeId;
}

/**
 * Deriving the group from the route lets withdrawAdmin find it from the route id, with nothing
 * remembered between the calls.
 */
const adminGroupOf = (routeId: string) => `club-${routeId}`;

/**
 * Removes only the pilot's row in the group. The group's row on the route and the copy under his
 * user document stay, and the app is not told to reload, so what it has already loaded is not
 * refreshed from here.
 */
async function withdrawAdmin(routeId: string): Promise<void> {
  await backend.services.database.doc(`groups/${adminGroupOf(routeId)}/group-members/${uid}`).delete();
  await backend.idle();
}

async function storedRoute(routeId: string): Promise<Record<string, unknown> | null> {
  // Read through Otto's client, not the app's. A route that does not exist gives null.
  return (await other.database.doc(`shared-routes/${routeId}`).get()).rawData() ?? null;
}

/** The editor map's view and the waypoints' centres, to see what is in sight. */
function editorView() {
  // Gives null while no editor controller is registered or its map has no camera yet, so a test
  // can poll until there is a view.
  const c = registry.tryFind(RouteWaypointsController);
  const camera = c?.mapController.camera;
  if (!c || !camera) return null;
  return {
    centre: [camera.center.latitude, camera.center.longitude],
    zoom: camera.zoom,
    waypoints: c.waypoints.value.map((w) => {
      // Screen positions follow the camera at the moment of the call, so they go stale as soon as
      // the map moves or zooms.
      const p = camera.toScreen(new LatLng(w.location.coordinates.latitude, w.location.coordinates.longitude));
      return { name: w.name, radius: w.radius, x: p.x, y: p.y };
    }),
  };
}

/** A group the page's pilot administers, with his membership as the back end keeps it. */
async function joinGroup(groupId: string, name: string): Promise<void> {
  // Three documents make up a membership: the group, the member row under it and the copy under
  // the user. They are written with the same ids and the same administrator flag and have to stay
  // in step.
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
  // The writes go past the app, so its repository has to be told to read again.
  await registry.find(TevaroGroupRepository).loadGroupMemberships();
}

/** The other pilot opens the app near the given place, as his phone stores it. */
async function otherNearby(latitude: number, longitude: number): Promise<void> {
  // The place is stored only as a hash, without the coordinates themselves.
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
  // A collection group query looks through the member rows of every route at once. Rows of a group
  // carry the group's id, so routes Otto reaches only through a group are not counted.
  const read = await other.database.collectionGroup("shared-route-members").where("memberId", "==", otherUid).get();
  return read.docs.length;
}

/** Waypoints a, b (north of a) and c (east of b): the first leg runs north, the second east. */
const LEGS = [
  ["a", 46.0, 8.0],
  ["b", 46.05, 8.0],
  ["c", 46.05, 8.07],
] as const;

/** The other pilot's shared route of three waypoints, version "v1", the page's pilot a member. */
async function sharedRouteWithLegs(name: string): Promise<string> {
  // Another fixed suffix than in shareRouteWithAdmin, so both routes can exist side by side.
  // Calling this twice writes the same route again.
  const routeId = `${otherUid.slice(0, 4)}-1700000000001-legs`;
  const db = backend.services.database;
  const now = new Date().toISOString();
  // The totals are written by hand to fit LEGS: three waypoints, and about 5.5 km north plus 5.4
  // km east. Whoever changes LEGS has to change them too.
  await db.doc(`shared-routes/${routeId}`).setData({
    id: routeId,
    userId: otherUid,
    name,
    colorHex: "#ffe91e63",
    totalDistance: 10900,
    totalWaypoints: 3,
    autoCloseRoute: false,
    lastUpdateUtc: now,
    hasWaypoints: true,
    versionId: "v1",
  });
  await db.doc(`shared-routes/${routeId}/shared-route-members/${otherUid}`).setData({
    routeId,
    routeName: name,
    memberId: otherUid,
    memberName: "Otto",
    memberImageUri: "",
    isAdmin: true,
    memberType: "user",
    shareDateUtc: now,
  });
  // The page's pilot joins through Otto's link, as a pilot outside his groups does.
  await cloud.functions.call("joinSharedRoute-joinSharedRoute", { routeId, sponsorUserId: otherUid });
  // The version "v1" must be the same in the route document, in this file and in its storage path.
  // flyRoute also names it in the recording and in the leaderboard path it waits for.
  const file = new RouteWaypoints({
    id: routeId,
    versionId: "v1",
    isPrivateRoute: false,
    name,
    waypoints: LEGS.map(
      ([id, lat, lon]) =>
        new Waypoint({
          id,
          name: id.toUpperCase(),
          location: SpatialPoint.forLocation(lat, lon),
          radius: 400,
          altitude: 0,
          reachedOn: "entry",
        }),
    ),
  });
  // The route document already says that it has waypoints, so callers must await this function
  // before opening the route, or the file may not be there yet.
  await uploadWaypointFile(
    backend.services.storage,
    RouteWaypoints.storagePath({ userId: otherUid, routeId, isPrivateRoute: false, versionId: "v1" }),
    file,
    RouteWaypoints.storageMetadata({ userId: otherUid, routeId, isPrivateRoute: false }),
  );
  return routeId;
}

/** A fix a second along the legs, each marked with the waypoint flown towards, as the recorder marks them. */
function legSamples(secondsPerLeg: readonly [number, number]): RecordingRawValue[] {
  // The number of fixes so far is also the clock: fix n lies n seconds after the start. With [10,
  // 20] there are 5 + 10 + 20 + 1 = 36 fixes, the first marked "b" at second 5 and the first
  // marked "c" at second 15, so the first leg takes 10 seconds.
  const out: RecordingRawValue[] = [];
  // An hour back, so that the flight is over by now. The last fix lies 5 seconds plus both legs
  // after the start, so legs of more than 3595 seconds together would reach into the future.
  const start = Date.now() - 3_600_000;
  const add = (lat: number, lon: number, segId: string | null) => {
    const ms = start + out.length * 1000;
    out.push(
      new RecordingRawValue({
        t: DateTime.fromMillisecondsSinceEpoch(ms),
        tUtc: DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
        lat,
        lon,
        alt: 2000,
        spd: 10,
        hdg: 0,
        acc: 3,
        segId,
      }),
    );
  };
  // Five seconds waiting at a, before any leg has begun.
  for (let i = 0; i < 5; i++) add(46, 8, null);
  // The fraction stays below 1, so a leg stops one step short of its waypoint and the next one
  // starts exactly on it. With 10 seconds the last fix is at 46.045, and the next leg opens at
  // 46.05. A leg of 0 seconds adds no fix and divides by nothing.
  for (let i = 0; i < secondsPerLeg[0]; i++) add(46 + (0.05 * i) / secondsPerLeg[0], 8, "b");
  for (let i = 0; i < secondsPerLeg[1]; i++) add(46.05, 8 + (0.07 * i) / secondsPerLeg[1], "c");
  // The arrival at c, no longer marked with a leg.
  add(46.05, 8.07, null);
  return out;
}

/** A test-only pilot flies the route and uploads the flight as his phone would; resolves with his row. */
async function flyRoute(routeId: string, name: string, secondsPerLeg: [number, number]) {
  // The name serves as client name and, in lower case, as mail address, so pilots in one test need
  // names that differ in more than case.
  const client = backend.connect(name);
  await client.auth.registerWithEmailAndPassword(`${name.toLowerCase()}@example.org`, `${name} has a long secret`);
  const pilotUid = client.auth.currentUser!.uid;
  await client.database.doc(`users/${pilotUid}`).setData({ id: pilotUid, name, isAnon: false }, { merge: true });
  // Otto vouches for the new pilot, so the route has to be one that Otto is a member of, such as
  // that of sharedRouteWithLegs.
  await client.functions.call("joinSharedRoute-joinSharedRoute", { routeId, sponsorUserId: otherUid });
  const rid = `${pilotUid.slice(0, 4)}-${Date.now()}`;
  // The spread comes first so that the fields below it win over the sample recording. The route
  // id, the version and the direction tie the flight to the route.
  await client.database.doc(`users/${pilotUid}/recordings/${rid}`).setData({
    ...RECORDING,
    recordingId: rid,
    userId: pilotUid,
    title: `${name} on the route`,
    takeOffLocation: null,
    maxHeight: null,
    recordingImageUri: null,
    cdnImageUri: null,
    sharingOption: "everyone",
    recordingUri: `users/${pilotUid}/recordings/${rid}/segment.json`,
    sharedRouteId: routeId,
    routeVersionId: "v1",
    isReversedRoute: false,
  });
  const text = rawTrackToText(legSamples(secondsPerLeg));
  // The metadata has to name the gzip encoding, because the bytes are already compressed. Awaiting
  // done makes sure that the upload is complete before the wait for the row begins.
  await client.storage
    .ref(`users/${pilotUid}/recordings/${rid}/raw.json`)
    .put(gzipSync(new TextEncoder().encode(text)), {
      contentType: "application/vnd.tevaro.recording.raw+json",
      contentEncoding: "gzip",
    }).done;
  const row = `shared-routes/${routeId}/shared-route-version-stats/v1/shared-route-member-stats/${pilotUid}`;
  // Nothing here writes the row: the back end produces it from the flight in its own time. Up to
  // 600 looks with 100 ms between them give it at least a minute before the call fails.
  for (let i = 0; i < 600; i++) {
    if ((await backend.services.database.doc(row).get()).exists) return { uid: pilotUid, recordingId: rid };
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error(`No leaderboard row for ${name}`);
}

/** A test-only pilot's live-tracking document: flying the route now, heading for `segmentId`. */
async function trackOnRoute(
  routeId: string,
  name: string,
  at: [number, number],
  segmentId: string,
  wingColors: string[] | null,
  altitude: number,
): Promise<string> {
  // Client name and mail domain differ from those in flyRoute, so one name can be used for both
  // and gives two separate accounts.
  const client = backend.connect(`tracker-${name}`);
  await client.auth.registerWithEmailAndPassword(`${name.toLowerCase()}@tracking.example.org`, `${name} tracks a lot`);
  const pilotUid = client.auth.currentUser!.uid;
  const now = DateTime.fromMillisecondsSinceEpoch(Date.now(), { isUtc: true });
  const coordinates = SpatialPoint.forLocation(at[0], at[1]);
  const update = new UserLocationUpdate({
    name,
    profileImage: null,
    aircraftType: "paraglider",
    userId: pilotUid,
    heading: 45,
    coordinates,
    altitude,
    speed: 11,
    startTimeUtc: now,
    lastUpdateUtc: now,
    flightPhase: "inFlight",
    isTrackingActive: true,
    nearbyHash: coordinates.getRadiusHash(100),
    sharingOption: "everyone",
    groups: [],
    wingColors,
    sharedRouteId: routeId,
    segmentId,
    isReversedRoute: false,
  });
  // Writes one snapshot and does not repeat it. The times in it are those of the call, so a test
  // that needs a fresh position has to write its own later.
  await client.database.doc(`users/${pilotUid}/public/${pilotUid}/tracking/${pilotUid}`).setData(update.toJson());
  return pilotUid;
}

// The same sequence as in showApp, spelled out because this page puts in its own share recorder
// before the services are connected. Rendering comes last.
setPlatform({ kind: "web", cloud });
selectDevices("web", "device");
const share = new RecordingShare();
setAppShare(share);
connectServices(cloud);
registerAppBindings("web");
initAppShell(new URL(location.href).searchParams.get("start") ?? "/");
createRoot(document.getElementById("root")!).render(<App />);
// Set only after the bindings are registered, since several of these functions look up
// repositories in the registry and would otherwise have nothing to find.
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
  sharedRouteWithLegs,
  flyRoute,
  trackOnRoute,
  // A request without text still counts, as an empty string, so positions match the order of
  // sharing.
  sharedTexts: () => share.requests.map((r) => r.text ?? ""),
  currentPath: () => appNavigator.current?.name ?? "",
  // Null both when no recording service is registered and when it has no route loaded.
  recordRouteName: () => registry.tryFind(FlightRecordingService)?.routeWaypoints.value?.name ?? null,
};
