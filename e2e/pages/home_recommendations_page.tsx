import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "../../src/theme/app.css";
import igc from "@fixtures/igc/hfdtedate-gpsdump-no-extensions.igc?raw";
import { createRoot } from "react-dom/client";
import { App } from "../../src/app";
import { initAppShell } from "../../src/app_shell/app_shell";
import { DateTime } from "../../src/framework/date_time";
import { appNavigator } from "../../src/framework/navigation";
import { RECORDING } from "../../src/persistence/models/model_test_support";
import { rawTrackToText } from "../../src/persistence/models/raw_track_codec";
import { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";
import { RAW_TRACK_CONTENT_TYPE } from "../../src/persistence/repositories/background_flight_recordings_manager";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { selectDevices } from "../../src/platform/device/select_devices";
import { readIgcFixes } from "../../src/platform/device/simulated/igc_fixes";
import { setPlatform } from "../../src/platform/platform_state";
import { registerAppBindings } from "../../src/startup/app_bindings";
import { connectServices } from "../../src/startup/connect_services";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { setTileFetcher } from "../../src/utils/cache/map_tile_cache_manager";
import { vincentyDistance } from "../../src/utils/geo/vincenty";
import { waitFor } from "./flight_samples";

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
const samples = fixes.map(
  (f) =>
    new RecordingRawValue({
      t: DateTime.fromMillisecondsSinceEpoch(f.timeMs + shift),
      tUtc: DateTime.fromMillisecondsSinceEpoch(f.timeMs + shift, { isUtc: true }),
      lat: f.latitude,
      lon: f.longitude,
      alt: f.altitude,
      spd: 10,
      hdg: 0,
      acc: 4,
    }),
);
const first = samples[0]!;
const last = samples[samples.length - 1]!;
let metres = 0;
for (let i = 1; i < samples.length; i++) {
  metres += vincentyDistance(samples[i - 1]!.lat, samples[i - 1]!.lon, samples[i]!.lat, samples[i]!.lon);
}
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
  totalDistance: metres,
});
await cloud.storage
  .ref(`${base}/raw.json`)
  .put(new TextEncoder().encode(rawTrackToText(samples)), { contentType: RAW_TRACK_CONTENT_TYPE }).done;
await waitFor("the processed track", async () => cloud.storage.ref(`${base}/segment.json`).getMetadata());

setPlatform({ kind: "web", cloud });
selectDevices("web", "device");
connectServices(cloud);
registerAppBindings("web");
initAppShell("/");
createRoot(document.getElementById("root")!).render(<App />);

(window as unknown as { homeTest: unknown }).homeTest = {
  uid,
  recordingId: rid,
  currentPath: () => appNavigator.current?.name ?? "",
};
