import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import type { TTSSettings, TTSVoice } from "../../../persistence/models/tts_settings";
import { TextToSpeechController } from "../../../services/text_to_speech/text_to_speech_controller";
import { reportScreenError } from "../../screen_errors";

const MINUTE_S = 60;
const MAX_INTERVAL_S = 3600;

/** The audio-cue settings being edited; every change is written to the device at once. */
export class TTSSettingsController extends Controller {
  /** Absent until the stored value has arrived; the page changes nothing until then. */
  readonly settings = new Rx<TTSSettings | null>(null);
  private readonly _tts = registry.find(TextToSpeechController);
  private readonly _store = registry.find(LocalSettingsStore);

  override onInit(): void {
    this._store
      .getTTSSettings()
      .then((s) => this.settings.set(s))
      .catch((e: unknown) => reportScreenError(e, "loading the audio cue settings"));
  }

  updateSettings(settings: TTSSettings): void {
    this.settings.set(settings);
    this._store.saveTTSSettings(settings).catch((e: unknown) => reportScreenError(e, "saving the audio cue settings"));
  }

  /** One minute less between announcements, never under one minute. */
  decreaseInterval(): void {
    const s = this.settings.value;
    if (!s) return;
    this.updateSettings(
      s.copyWith({ intervalInSeconds: Math.max((s.intervalInSeconds ?? MINUTE_S) - MINUTE_S, MINUTE_S) }),
    );
  }

  /** One minute more between announcements, never over an hour. */
  increaseInterval(): void {
    const s = this.settings.value;
    if (!s) return;
    this.updateSettings(
      s.copyWith({ intervalInSeconds: Math.min((s.intervalInSeconds ?? MINUTE_S) + MINUTE_S, MAX_INTERVAL_S) }),
    );
  }

  getSystemVoices(): Promise<TTSVoice[]> {
    return this._tts.getSystemVoices();
  }

  /** Stores the voice even when its greeting is skipped (engine busy or not ready). */
  selectAndPlayVoice(voice: TTSVoice): void {
    this.playVoice(voice).catch((e: unknown) => reportScreenError(e, "playing a voice"));
    const s = this.settings.value;
    if (!s) return;
    this.updateSettings(s.copyWith({ voice }));
  }

  async playVoice(voice: TTSVoice): Promise<void> {
    await this._tts.setVoice(voice);
    // Fixed English: only English voices are offered.
    await this._tts.speak(`Hi, I'm ${voice.name ?? ""}.`);
  }
}
