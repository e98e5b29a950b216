import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "../../src/theme/app.css";
import igc from "@fixtures/igc/hfdtedate-gpsdump-no-extensions.igc?raw";
import { appNavigator } from "../../src/framework/navigation";
import { RECORDING } from "../../src/persistence/models/model_test_support";
import { rawTrackToText } from "../../src/persistence/models/raw_track_codec";
import { RAW_TRACK_CONTENT_TYPE } from "../../src/persistence/repositories/background_flight_recordings_manager";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { readIgcFixes } from "../../src/platform/device/simulated/igc_fixes";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { setTileFetcher } from "../../src/utils/cache/map_tile_cache_manager";
import { samplesOf, trackMetres, waitFor } from "./flight_samples";
import { showApp } from "./show_app";

/**
 * A page for the browser test only: the app on an embedded back end, its pilot signed in with an
 * account and back from a flight (a fixture's track, moved to have taken off an hour ago), uploaded
 * as his phone would: the recording document, then the raw track the upload duty processes.
 */

const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);
// The tile server of the test speaks plain HTTP on loopback.
setTileFetcher((url) => fetch(String(url).replace(/^https:/, "http:")));

const backend = await LocalBackend.open({ printReports: false });
const cloud = backend.connect("phone");
await cloud.auth.registerWithEmailAndPassword("ada@example.org", "a long secret");
const uid = cloud.auth.currentUser!.uid;
await cloud.database.doc(`users/${uid}`).setData({ id: uid, name: "Ada Lovelace", isAnon: false }, { merge: true });

const fixes = readIgcFixes(igc);
const shift = Date.now() - 3_600_000 - fixes[0]!.timeMs;
const samples = samplesOf(igc, shift);
const first = samples[0]!;
const last = samples[samples.length - 1]!;
const rid = `${uid.slice(0, 4)}-${first.t.millisecondsSinceEpoch}`;
const base = `users/${uid}/recordings/${rid}`;
await cloud.database.doc(base).setData({
  ...RECORDING,
  recordingId: rid,
  userId: uid,
  title: "Evening glide",
  takeOffTime: first.t.toIso8601String(),
  landingTime: last.t.toIso8601String(),
  sharingOption: "private",
  sharedRouteId: null,
  routeVersionId: null,
  recordingImageUri: null,
  cdnImageUri: null,
  recordingUri: `${base}/segment.json`,
  flightTimeMinutes: Math.trunc((last.t.millisecondsSinceEpoch - first.t.millisecondsSinceEpoch) / 60_000),
  maxAltitude: Math.max(...samples.map((s) => s.alt)),
  totalDistance: trackMetres(samples),
});
await cloud.storage
  .ref(`${base}/raw.json`)
  .put(new TextEncoder().encode(rawTrackToText(samples)), { contentType: RAW_TRACK_CONTENT_TYPE }).done;
await waitFor("the processed track", async () => cloud.storage.ref(`${base}/segment.json`).getMetadata());

showApp(cloud, "device");

(window as unknown as { homeTest: unknown }).homeTest = {
  uid,
  recordingId: rid,
  currentPath: () => appNavigator.current?.name ?? "",
};
