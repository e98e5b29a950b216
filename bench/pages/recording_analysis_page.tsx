import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "@fontsource/roboto-mono/400.css";
import "@fontsource/roboto-mono/500.css";
import "@fontsource/roboto-mono/700.css";
import "../../src/theme/app.css";
import { createRoot } from "react-dom/client";
import { App } from "../../src/app";
import { initAppShell } from "../../src/app_shell/app_shell";
import { deferredBindings } from "../../src/framework/deferred_bindings";
import { registry } from "../../src/framework/registry";
import { RECORDING } from "../../src/persistence/models/model_test_support";
import { BackgroundFlightRecordingsManager } from "../../src/persistence/repositories/background_flight_recordings_manager";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { selectDevices } from "../../src/platform/device/select_devices";
import { setPlatform } from "../../src/platform/platform_state";
import { RecordingRoutes } from "../../src/screens/recording/recording_routes";
import { registerAppBindings } from "../../src/startup/app_bindings";
import { connectServices } from "../../src/startup/connect_services";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { listenToBrowserBackKey } from "../../src/widgets/page/back_key";
import { SAMPLES, START_MS, sample } from "../support/synthetic_track";

/**
 * A page for the analysis benchmark only: the app on an embedded back end with one pilot whose
 * 10-hour flight (36,000 fixes) lies on the phone as the recorder leaves it. `analysisBench.open()`
 * opens its analysis.
 */

const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);

const backend = await LocalBackend.open({ printReports: false });
const cloud = backend.connect("default");
await cloud.auth.registerWithEmailAndPassword("ada@example.org", "a long secret");
const uid = cloud.auth.currentUser!.uid;
await backend.services.database
  .doc(`users/${uid}`)
  .setData({ id: uid, name: "Ada Keller", isAnon: false, profileImageUri: "" }, { merge: true });

setPlatform({ kind: "web", cloud });
selectDevices("web", "simulated");
connectServices(cloud);
// The flight lies on the phone, not queued for upload: without this the start-up scan, racing with
// the store below, found it in some runs and uploaded it in the middle of the measurement. The
// manager comes with the bindings the app registers after its first frame, which keep this one.
const scanless = new BackgroundFlightRecordingsManager();
scanless.backgroundScanDisabled = true;
registry.put(BackgroundFlightRecordingsManager, scanless, { permanent: true });
registerAppBindings("web");
listenToBrowserBackKey(async () => false);
history.replaceState(null, "", "/");
initAppShell("/");
createRoot(document.getElementById("root")!).render(<App />);
// As the app has them once Home has shown, before a pilot opens a flight.
await deferredBindings.load();

const rid = `${uid.slice(0, 4)}-${START_MS}`;
const manager = registry.find(BackgroundFlightRecordingsManager);
await cloud.database.doc(`users/${uid}/recordings/${rid}`).setData({
  ...RECORDING,
  recordingId: rid,
  userId: uid,
  takeOffTime: new Date(START_MS).toISOString().replace("Z", ""),
  landingTime: new Date(START_MS + SAMPLES * 1000).toISOString().replace("Z", ""),
  flightTimeMinutes: SAMPLES / 60,
  recordingImageUri: null,
  cdnImageUri: null,
  sharedRouteId: null,
  routeVersionId: null,
  recordingUri: manager.getRecordingStorageLocation(uid, rid),
});
const samples = Array.from({ length: SAMPLES }, (_, i) => sample(i));
await manager.storeRecordingData(uid, rid, samples, false);

(window as unknown as { analysisBench: unknown }).analysisBench = {
  ready: true,
  open: () => RecordingRoutes.recordingDetails(uid, rid, "homePage"),
};
