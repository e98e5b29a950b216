import { ScaledClock, setClock } from "../../framework/clock";
import { setBarometer } from "./barometer";
import { setBluetoothCentralLoader } from "./bluetooth";
import { setCompass } from "./compass";
import { setGeolocation } from "./geolocation";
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
import { WebSpeech } from "./web/web_speech";

/** Set to "web" by a browser test to hear the simulated flight through the browser's speech. */
export const SIMULATED_SPEECH_KEY = "tevaro.simulatedSpeech";

/** An IGC text a browser test stores to replay a real flight in place of the demo flight. */
export const SIMULATED_TRACK_KEY = "tevaro.simulatedTrack";

/** A replayed flight in place of GPS, compass and barometer, a simulated vario and speech. */
export function selectSimulatedSensors(): void {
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

function storedSimulatedTrack(storage: Storage | undefined): IgcFix[] | null {
  const text = storage?.getItem(SIMULATED_TRACK_KEY);
  const fixes = text ? readIgcFixes(text) : [];
  return fixes.length > 1 ? fixes : null;
}
