import { ScaledClock, setClock } from "../../framework/clock";
import { setAccelerometer } from "./accelerometer";
import { setAppLauncher } from "./app_launcher";
import { setBarometer } from "./barometer";
import { setBatteryOptimization } from "./battery_optimization";
import { setBluetoothCentral } from "./bluetooth";
import { CapacitorBluetoothCentral } from "./capacitor/bluetooth_le";
import { CapacitorAccelerometer } from "./capacitor/capacitor_accelerometer";
import { CapacitorAppLauncher } from "./capacitor/capacitor_app_launcher";
import { CapacitorBarometer } from "./capacitor/capacitor_barometer";
import { CapacitorBatteryOptimization } from "./capacitor/capacitor_battery_optimization";
import { CapacitorCompass } from "./capacitor/capacitor_compass";
import { CapacitorConnectivity } from "./capacitor/capacitor_connectivity";
import { CapacitorFiles } from "./capacitor/capacitor_files";
import { CapacitorGeolocation } from "./capacitor/capacitor_geolocation";
import { CapacitorInAppReview } from "./capacitor/capacitor_in_app_review";
import { CapacitorKeepAwake } from "./capacitor/capacitor_keep_awake";
import { CapacitorPickers } from "./capacitor/capacitor_pickers";
import { CapacitorPreferences } from "./capacitor/capacitor_preferences";
import { CapacitorScreenOrientation } from "./capacitor/capacitor_screen_orientation";
import { CapacitorShare } from "./capacitor/capacitor_share";
import { CapacitorSpeech } from "./capacitor/capacitor_speech";
import { CapacitorSystemBars } from "./capacitor/capacitor_system_bars";
import { CapacitorTextZoom } from "./capacitor/capacitor_text_zoom";
import { CapacitorUrlLauncher } from "./capacitor/capacitor_url_launcher";
import { CapacitorWatchLink } from "./capacitor/capacitor_watch_link";
import { setCompass } from "./compass";
import { setAppConnectivity } from "./connectivity";
import { setAppFiles } from "./files";
import type { HeightReference } from "./geoid";
import { setGeolocation } from "./geolocation";
import { setInAppReview } from "./in_app_review";
import { setAppKeepAwake } from "./keep_awake";
import { setAppPickers } from "./pickers";
import { setAppPreferences } from "./preferences";
import { setAppScreenOrientation } from "./screen_orientation";
import { setAppShare } from "./share";
import { demoFlightFixes } from "./simulated/demo_flight";
import { type IgcFix, readIgcFixes } from "./simulated/igc_fixes";
import { SimulatedBarometer } from "./simulated/simulated_barometer";
import { SimulatedCompass } from "./simulated/simulated_compass";
import {
  SimulatedGeolocation,
  storedSimulatedLocationScript,
  storedSimulatedTimeScale,
} from "./simulated/simulated_geolocation";
import { SimulatedSpeech } from "./simulated/simulated_speech";
import { createSimulatedBluetoothCentral } from "./simulated/simulated_vario";
import { setSpeech } from "./speech";
import { setSystemBars } from "./system_bars";
import { setTextZoom } from "./text_zoom";
import { setAppUrlLauncher } from "./url_launcher";
import { setWatchLink } from "./watch_link";
import { WebAccelerometer } from "./web/web_accelerometer";
import { WebBarometer } from "./web/web_barometer";
import { WebBluetoothCentral } from "./web/web_bluetooth";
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

export type SensorSource = "device" | "simulated";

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
export function selectDevices(kind: "android" | "ios" | "web", sensors: SensorSource): void {
  if (kind !== "web") {
    setAppFiles(new CapacitorFiles());
    setAppConnectivity(new CapacitorConnectivity());
    setAppPreferences(new CapacitorPreferences());
    setAppPickers(new CapacitorPickers());
    setAppKeepAwake(new CapacitorKeepAwake());
    setAppUrlLauncher(new CapacitorUrlLauncher());
    setAppShare(new CapacitorShare());
    setAppScreenOrientation(new CapacitorScreenOrientation());
    setBluetoothCentral(new CapacitorBluetoothCentral());
    const heights = kind === "android" ? "ellipsoid" : "seaLevel";
    setGeolocation(new CapacitorGeolocation(undefined, undefined, undefined, undefined, heights));
    setCompass(new CapacitorCompass());
    setAccelerometer(new CapacitorAccelerometer());
    setBarometer(new CapacitorBarometer());
    setSpeech(new CapacitorSpeech());
    setTextZoom(new CapacitorTextZoom());
    setInAppReview(new CapacitorInAppReview());
    setAppLauncher(new CapacitorAppLauncher());
    setSystemBars(new CapacitorSystemBars(kind === "android"));
    if (kind === "android") setBatteryOptimization(new CapacitorBatteryOptimization());
    if (kind === "ios") setWatchLink(new CapacitorWatchLink());
    return;
  }
  setAppPreferences(new WebPreferences());
  setAppPickers(new WebPickers());
  setAppKeepAwake(new WebKeepAwake());
  setAppUrlLauncher(new WebUrlLauncher());
  setAppShare(new WebShare());
  setAppScreenOrientation(new WebScreenOrientation());
  setAppFiles(new WebFiles());
  setAppConnectivity(new WebConnectivity());
  if (sensors === "device") {
    setBluetoothCentral(new WebBluetoothCentral());
    setGeolocation(new WebGeolocation(undefined, browserHeightReference(globalThis.navigator)));
    setCompass(new WebCompass());
    setAccelerometer(new WebAccelerometer());
    setBarometer(new WebBarometer());
    setSpeech(typeof speechSynthesis === "undefined" ? new SimulatedSpeech() : new WebSpeech());
    return;
  }
  setBluetoothCentral(createSimulatedBluetoothCentral());
  // A browser test may replay the flight faster than life; the recorder's worker follows this clock.
  const timeScale = storedSimulatedTimeScale(globalThis.localStorage);
  if (timeScale > 1) setClock(new ScaledClock(timeScale));
  const fixes = storedSimulatedTrack(globalThis.localStorage) ?? demoFlightFixes();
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

export function sensorSourceSetting(value: unknown): SensorSource {
  return value === "device" ? "device" : "simulated";
}
