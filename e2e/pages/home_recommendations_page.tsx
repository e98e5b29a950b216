import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "../../src/theme/app.css";
import igc from "@fixtures/igc/hfdtedate-gpsdump-no-extensions.igc?raw";
import { appNavigator } from "../../src/framework/navigation";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { readIgcFixes } from "../../src/platform/device/simulated/igc_fixes";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { setTileFetcher } from "../../src/utils/cache/map_tile_cache_manager";
import { samplesOf, waitFor } from "./flight_samples";
import { showApp } from "./show_app";
import { uploadFlight } from "./uploaded_flights";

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
const { rid, base } = await uploadFlight({ cloud, uid }, samplesOf(igc, shift), {
  title: "Evening glide",
  sharingOption: "private",
});
await waitFor("the processed track", async () => cloud.storage.ref(`${base}/segment.json`).getMetadata());

showApp(cloud, "device");

(window as unknown as { homeTest: unknown }).homeTest = {
  uid,
  recordingId: rid,
  currentPath: () => appNavigator.current?.name ?? "",
};
