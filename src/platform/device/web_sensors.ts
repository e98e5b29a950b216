import { setAccelerometer } from "./accelerometer";
import { setBarometer } from "./barometer";
import { setBluetoothCentralLoader } from "./bluetooth";
import { setCompass } from "./compass";
import type { HeightReference } from "./geoid";
import { setGeolocation } from "./geolocation";
import { SimulatedSpeech } from "./simulated/simulated_speech";
import { setSpeech } from "./speech";
import { WebAccelerometer } from "./web/web_accelerometer";
import { WebBarometer } from "./web/web_barometer";
import { WebCompass } from "./web/web_compass";
import { WebGeolocation } from "./web/web_geolocation";
import { WebSpeech } from "./web/web_speech";

/**
 * The W3C API gives heights above the WGS 84 ellipsoid, as Android's location service does; on
 * Apple's devices every browser passes on Core Location's, which are above sea level.
 */
export function browserHeightReference(navigator: Pick<Navigator, "userAgent"> | undefined): HeightReference {
  const agent = navigator?.userAgent ?? "";
  return /iPhone|iPad|iPod|Macintosh/.test(agent) ? "seaLevel" : "ellipsoid";
}

/** The browser's own sensors, Bluetooth and speech. */
export function selectBrowserSensors(): void {
  setBluetoothCentralLoader(async () => new (await import("./web/web_bluetooth")).WebBluetoothCentral());
  setGeolocation(new WebGeolocation(undefined, browserHeightReference(globalThis.navigator)));
  setCompass(new WebCompass());
  setAccelerometer(new WebAccelerometer());
  setBarometer(new WebBarometer());
  setSpeech(typeof speechSynthesis === "undefined" ? new SimulatedSpeech() : new WebSpeech());
}
