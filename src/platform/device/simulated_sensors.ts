import { ScaledClock, setClock } from "../../framework/clock";
import { setBarometer } from "./barometer";
import { setBluetoothCentralLoader } from "./bluetooth";
import { setCompass } from "./compass";
import { setGeolocation } from "./geolocation";
import { demoFlightFixes } from "./simulated/demo_flight";
import { type IgcFix, type ReplayAnchor, readIgcFixes, trackFixes } from "./simulated/igc_fixes";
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

/**
 * Set to "1" by a browser test that reloads or kills the app in flight: the sped-up clock and the
 * replay then go on across the app's starts, as time and the pilot's flight do.
 */
export const SIMULATED_CONTINUOUS_REPLAY_KEY = "tevaro.simulatedContinuousReplay";
const KEPT_CLOCK_KEY = "tevaro.simulatedClock";
const KEPT_REPLAY_SHIFT_KEY = "tevaro.simulatedReplayShift";

/** The sped-up clock an earlier start of the app kept, or a new one, kept from now on. */
function keptClock(storage: Storage, factor: number): ScaledClock {
  const kept = ScaledClock.parse(storage.getItem(KEPT_CLOCK_KEY) ?? "");
  if (kept && kept.factor === factor) return kept;
  const started = new ScaledClock(factor);
  storage.setItem(KEPT_CLOCK_KEY, started.describe());
  return started;
}

function keptReplayAnchor(storage: Storage): ReplayAnchor {
  return {
    read: () => {
      const text = storage.getItem(KEPT_REPLAY_SHIFT_KEY);
      const shift = text === null ? Number.NaN : Number(text);
      return Number.isFinite(shift) ? shift : null;
    },
    write: (shiftMs) => storage.setItem(KEPT_REPLAY_SHIFT_KEY, String(shiftMs)),
  };
}

/** A replayed flight in place of GPS, compass and barometer, a simulated vario and speech. */
export function selectSimulatedSensors(): void {
  setBluetoothCentralLoader(async () =>
    (await import("./simulated/simulated_vario")).createSimulatedBluetoothCentral(),
  );
  // A browser test may replay the flight faster than life; the recorder's worker follows this clock.
  const storage: Storage | undefined = globalThis.localStorage;
  const continuous = storage?.getItem(SIMULATED_CONTINUOUS_REPLAY_KEY) === "1";
  const timeScale = storedSimulatedTimeScale(storage);
  if (timeScale > 1) setClock(storage && continuous ? keptClock(storage, timeScale) : new ScaledClock(timeScale));
  const anchor = storage && continuous ? keptReplayAnchor(storage) : undefined;
  // Made when first flown, not at start-up: a stored track is read then, or the demo flight made.
  const fixes = trackFixes(() => storedSimulatedTrack(storage) ?? demoFlightFixes());
  const position = new SimulatedGeolocation(fixes, { anchor }).script(storedSimulatedLocationScript(storage));
  setGeolocation(position);
  setCompass(new SimulatedCompass(position));
  setBarometer(new SimulatedBarometer(fixes, { anchor }));
  const webSpeech =
    globalThis.localStorage?.getItem(SIMULATED_SPEECH_KEY) === "web" && typeof speechSynthesis !== "undefined";
  setSpeech(webSpeech ? new WebSpeech() : new SimulatedSpeech());
}

function storedSimulatedTrack(storage: Storage | undefined): IgcFix[] | null {
  const text = storage?.getItem(SIMULATED_TRACK_KEY);
  const fixes = text ? readIgcFixes(text) : [];
  return fixes.length > 1 ? fixes : null;
}
