/*
 * Waits for the Bluetooth module, then registers the two controllers and the remaining
 * repositories, and last starts two preloads that nobody waits for. The returned promise settles
 * once the registrations are made, while the preloads may still be running. If the Bluetooth load
 * fails, the promise rejects with nothing registered.
 */
import { preloadScreen } from "../app_shell/lazy_route";
import { registry } from "../framework/registry";
import { RemainingRepositoryBindings } from "../persistence/repositories/remaining_repository_bindings";
import { loadBluetoothCentral } from "../platform/device/bluetooth";
import { prefetchRecordingDetails } from "../screens/recording/recording_prefetch";
import { TevaroBluetoothController } from "../services/bluetooth/tevaro_bluetooth_controller";
import { TextToSpeechController } from "../services/text_to_speech/text_to_speech_controller";

/** What Home's first page does not use, registered after its first frame and before the recorder. */
export async function registerDeferredAppBindings(): Promise<void> {
  await loadBluetoothCentral();
  registry.lazyPut(TextToSpeechController, () => new TextToSpeechController(), { recreate: true });
  registry.lazyPut(TevaroBluetoothController, () => new TevaroBluetoothController(), { recreate: true });
  RemainingRepositoryBindings.dependencies();
  void prefetchRecordingDetails();
  void preloadScreen("RecordingAnalysisScreen");
}
