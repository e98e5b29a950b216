import { ScaledClock, setClock } from "../../framework/clock";
import { setAccelerometer } from "./accelerometer";
import { setBarometer } from "./barometer";
import { setBluetoothCentralLoader } from "./bluetooth";
import { setCompass } from "./compass";
import { setAppConnectivity } from "./connectivity";
import { setAppFiles } from "./files";
import type { HeightReference } from "./geoid";
import { setGeolocation } from "./geolocation";
import { setAppKeepAwake } from "./keep_awake";
import { setAppPickers } from "./pickers";
import { setAppPreferences } from "./preferences";
import { setAppScreenOrientation } from "./screen_orientation";
import { setAppShare } from "./share";
import { demoFlightFixes } from "./simulated/demo_flight";
import { type IgcFix, readIgcFixes, trackFixes } from "./simulated/igc_fixes";
import { SimulatedBarometer } from "./simulated/simulated_barometer";
import { SimulatedCompass } from "./simulated/simulated_compass";
import {
  SimulatedGeolocation,
  storedSimulatedLocationScript,
  storedSimulatedTimeScale,
} from "./simulated/simulated_geolocation";
import { SimulatedSpeech } from "./simulated/simulated_speech";
import { setSpeech } from "./speech";
import { setAppUrlLauncher } from "./url_launcher";
import { WebAccelerometer } from "./web/web_accelerometer";
import { WebBarometer } from "./web/web_barometer";
import { WebCompass } from "./web/web_compass";
import { WebConnectivity } from "./web/web_connectivity";
import { WebFiles } from "./web/web_files";
import { WebGeolocation } from "./web/web_geolocation";
import { WebKeepAwake } from "./web/web_keep_awake";
import { WebPickers } from "./web/web_pickers";
import { WebPreferences } from "./web/web_preferences";
import { WebScreenOrientation } from "./web/web_screen_orientation";
import { WebShare } from "./web/web_share";
import { WebSpeech } from "./web/web_speech";
import { WebUrlLauncher } from "./web/web_url_launcher";

/**
 * The W3C API gives heights above the WGS 84 ellipsoid, as Android's location service does; on
 * Apple's devices every browser passes on Core Location's, which are above sea level.
 */
export function browserHeightReference(navigator: Pick<Navigator, "userAgent"> | undefined): HeightReference {
  const agent = navigator?.userAgent ?? "";
  return /iPhone|iPad|iPod|Macintosh/.test(agent) ? "seaLevel" : "ellipsoid";
}

/**
 * Chooses every device implementation once. Phones use their plugins; a browser uses its own APIs
 * when asked for the device's sensors, otherwise a replayed flight stands in for GPS and barometer.
 */

/**
 * A browser's devices: its own APIs when asked for the device's sensors, otherwise a replayed
 * flight stands in for GPS and barometer. Chosen once at start-up; a phone loads none of this.
 */
export function selectWebDevices(sensors: "device" | "simulated"): void {
  setAppPreferences(new WebPreferences());
  setAppPickers(new WebPickers());
  setAppKeepAwake(new WebKeepAwake());
  setAppUrlLauncher(new WebUrlLauncher());
  setAppShare(new WebShare());
  setAppScreenOrientation(new WebScreenOrientation());
  setAppFiles(new WebFiles());
  setAppConnectivity(new WebConnectivity());
  if (sensors === "device") {
    setBluetoothCentralLoader(async () => new (await import("./web/web_bluetooth")).WebBluetoothCentral());
    setGeolocation(new WebGeolocation(undefined, browserHeightReference(globalThis.navigator)));
    setCompass(new WebCompass());
    setAccelerometer(new WebAccelerometer());
    setBarometer(new WebBarometer());
    setSpeech(typeof speechSynthesis === "undefined" ? new SimulatedSpeech() : new WebSpeech());
    return;
  }
  setBluetoothCentralLoader(async () =>
    (await import("./simulated/simulated_vario")).createSimulatedBluetoothCentral(),
  );
  // A browser test may replay the flight faster than life; the recorder's worker follows this clock.
  const timeScale = storedSimulatedTimeScale(globalThis.localStorage);
  if (timeScale > 1) setClock(new ScaledClock(timeScale));
  // Made when first flown, not at start-up: a stored track is read then, or the demo flight made.
  const fixes = trackFixes(() => storedSimulatedTrack(globalThis.localStorage) ?? demoFlightFixes());
  const position = new SimulatedGeolocation(fixes).script(storedSimulatedLocationScript(globalThis.localStorage));
  setGeolocation(position);
  setCompass(new SimulatedCompass(position));
  setBarometer(new SimulatedBarometer(fixes));
  const webSpeech =
    globalThis.localStorage?.getItem(SIMULATED_SPEECH_KEY) === "web" && typeof speechSynthesis !== "undefined";
  setSpeech(webSpeech ? new WebSpeech() : new SimulatedSpeech());
}

/** Set to "web" by a browser test to hear the simulated flight through the browser's speech. */
export const SIMULATED_SPEECH_KEY = "tevaro.simulatedSpeech";

/** An IGC text a browser test stores to replay a real flight in place of the demo flight. */
export const SIMULATED_TRACK_KEY = "tevaro.simulatedTrack";

function storedSimulatedTrack(storage: Storage | undefined): IgcFix[] | null {
  const text = storage?.getItem(SIMULATED_TRACK_KEY);
  const fixes = text ? readIgcFixes(text) : [];
  return fixes.length > 1 ? fixes : null;
}
