import { firstValueFrom, Subject } from "rxjs";
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { reportNonFatal } from "../../framework/non_fatal";
import { TTSVoice } from "../../persistence/models/tts_settings";
import {
  type AudioSession,
  type AudioSessionConfiguration,
  PlatformError,
  speech as platformSpeech,
  QUEUE_MODE_ADD,
  type Speech,
  type SpeechEngine,
} from "../../platform/device/speech";
import { TimeoutError, withTimeLimit } from "./time_limit";

export interface TextToSpeechOptions {
  readonly speech?: Speech;
  /** Debug log lines. */
  readonly log?: (line: string) => void;
}

const STEP_TIMEOUT_MS = 90_000;
const RELEASE_TIMEOUT_MS = 5_000;
// AVAudioSession's four-character codes: 'siri' (the voice assistant is recording) and '!act' (busy).
const VOICE_ASSISTANT_RECORDING = "1936290409";
const SESSION_BUSY = "560030580";

// Duck others (2) together with interrupt spoken audio and mix with others (17).
const IOS_CATEGORY_OPTIONS = 2 | 17;

export const SPEECH_AUDIO_SESSION: AudioSessionConfiguration = {
  category: "playback",
  mode: "spokenAudio",
  ios: { categoryOptions: IOS_CATEGORY_OPTIONS },
  android: { contentType: "speech", flags: 0, usage: 1, focusGainType: 1, willPauseWhenDucked: true },
};

/**
 * The app's single speech output: one utterance at a time, with the spoken-audio focus taken before
 * it and given back after it, so other apps' music or navigation is lowered while the app speaks.
 */
export class TextToSpeechController extends Controller {
  tts: SpeechEngine | undefined;
  audioSession: AudioSession | undefined;
  isInitialised = false;
  isCallInProgress = false;
  hasAudioFocus = false;
  isSpeaking = false;
  /** One event each time the engine has finished an utterance. */
  readonly utteranceCompleted = new Subject<void>();
  /** Resolves with true once the engine is configured. */
  readonly ready: Promise<boolean>;

  private _markReady: (ready: boolean) => void = () => {};
  private readonly _speech: Speech | undefined;
  private readonly _log: (line: string) => void;

  constructor(options: TextToSpeechOptions = {}) {
    super();
    this._speech = options.speech;
    this._log = options.log ?? ((line) => console.debug(line));
    this.ready = new Promise<boolean>((resolve) => {
      this._markReady = resolve;
    });
  }

  override onInit(): void {
    void this._initialise().catch((e: unknown) => this._report(e, "speech output could not start"));
  }

  private async _initialise(): Promise<void> {
    const speech = this._speech ?? platformSpeech();
    await clock.delay(1000);
    const tts = speech.createEngine();
    this.tts = tts;
    await clock.delay(1000);
    await tts.setLanguage("en");
    const session = speech.audioSession();
    this.audioSession = session;
    await session.configure(SPEECH_AUDIO_SESSION);
    if (speech.platform === "android") await tts.setQueueMode(QUEUE_MODE_ADD);
    this._installCompletionHandler();
    tts.setErrorHandler((message) => this._report(new Error(message), "speech engine error"));
    this.isInitialised = true;
    this._markReady(true);
    if (this.isClosed) return;

    this.untilClose(
      session.interruptions.subscribe((event) => {
        if (event.begin) this._releaseQuietly();
      }),
    );
    const localeName = speech.localeName.toUpperCase();
    const followsCalls =
      speech.platform === "android" ||
      (speech.platform === "ios" && !localeName.endsWith("CN") && !localeName.endsWith("CHN"));
    if (followsCalls) {
      this.untilClose(
        speech.phoneCallStatus().subscribe({
          next: (status) => {
            this.isCallInProgress = status === "callStarted";
          },
          error: (e: unknown) => this._report(e, "phone call state failed"),
        }),
      );
    }
  }

  private _installCompletionHandler(): void {
    this.tts?.setCompletionHandler(() => this.utteranceCompleted.next());
  }

  private _releaseQuietly(): void {
    this.releaseAudioFocus().catch((e: unknown) => this._report(e, "releasing the audio focus failed"));
  }

  /**
   * Speaks one sentence and completes when it is over. A sentence that arrives before the engine is
   * ready or while another is spoken is dropped, never queued. Engine failures and time-outs are
   * reported, not passed on.
   */
  async speak(
    text: string,
    { releaseAudioFocusWhenDone = true }: { releaseAudioFocusWhenDone?: boolean } = {},
  ): Promise<void> {
    if (!this.isInitialised) {
      this._log(`Skipping utterance ${text} because we haven't initialised yet`);
      return;
    }
    if (this.isSpeaking) {
      this._log(`Skipping utterance ${text} because another one is in progress`);
      return;
    }
    // Claimed before the first wait, so that a second caller arriving meanwhile is dropped.
    this.isSpeaking = true;
    try {
      try {
        await withTimeLimit(this.takeAudioFocus(), STEP_TIMEOUT_MS, "Taking the audio focus");
        if (this.hasAudioFocus) await this._utter(text);
      } catch (e) {
        this._report(e, "utterance failed");
        if (e instanceof TimeoutError) this._installCompletionHandler();
      }
      if (releaseAudioFocusWhenDone && this.hasAudioFocus) {
        await clock.delay(200);
        await this.releaseAudioFocus();
      }
    } finally {
      this.isSpeaking = false;
    }
  }

  private async _utter(text: string): Promise<void> {
    const tts = this.tts as SpeechEngine;
    await clock.delay(200);
    // Listening before the text is handed over, so that a fast completion is not missed.
    const completed = firstValueFrom(this.utteranceCompleted);
    completed.catch(() => {});
    this._log(`Uttering ${text}`);
    await withTimeLimit(tts.speak(text), STEP_TIMEOUT_MS, "Handing the text to the speech engine");
    await withTimeLimit(completed, STEP_TIMEOUT_MS, "Waiting for the end of the utterance");
    this._log("Tevaro utterance complete");
    await clock.delay(400);
  }

  /** Activates the audio session unless the focus is held already or a call is in progress. */
  async takeAudioFocus(): Promise<void> {
    if (this.hasAudioFocus || this.isCallInProgress) return;
    try {
      if (!this.audioSession) throw new Error("The audio session is not set up yet");
      this.hasAudioFocus = await this.audioSession.setActive(true);
    } catch (e) {
      if (e instanceof PlatformError && e.code === VOICE_ASSISTANT_RECORDING) this.hasAudioFocus = false;
      else this._report(e, "taking the audio focus failed");
    }
  }

  /** Gives the focus back if held; a failure other than the platform's own is passed on. */
  async releaseAudioFocus(): Promise<void> {
    if (!this.hasAudioFocus) return;
    try {
      await withTimeLimit(
        (this.audioSession as AudioSession).setActive(false),
        RELEASE_TIMEOUT_MS,
        "Releasing the audio focus",
      );
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      if (e.code !== SESSION_BUSY) this._report(e, "releasing the audio focus failed");
    } finally {
      this.hasAudioFocus = false;
    }
  }

  /** Waits until the engine is ready, then makes `voice` its voice; no voice keeps the engine's default. */
  async setVoice(voice: TTSVoice | null | undefined): Promise<void> {
    if (!voice) return;
    await this.ready;
    if (this.isInitialised) await this.tts?.setVoice({ name: voice.name ?? "", locale: voice.locale ?? "" });
  }

  /** The installed English voices ("en" at the start of the locale, case-sensitive), in the engine's order. */
  async getSystemVoices(): Promise<TTSVoice[]> {
    if (!this.tts) throw new Error("The speech engine is not created yet");
    const voices = (await this.tts.getVoices()) ?? [];
    return voices
      .filter((v) => (v["locale"] ?? "").startsWith("en"))
      .map((v) => new TTSVoice({ name: v["name"] ?? null, locale: v["locale"] ?? null }));
  }

  private _report(error: unknown, reason: string): void {
    reportNonFatal(error, reason);
  }
}
