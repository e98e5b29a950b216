/*
 * Adapts the text-to-speech plugin and the app's audio plugin to the speech port. An engine
 * collects language, voice and queue mode, sends them along with each sentence, and reports the
 * end through its handlers. The audio session and the call state come from the audio plugin, whose
 * listeners are wrapped as observables that live as long as their subscription. Each engine has
 * its own settings, while the plugins beneath are shared.
 */
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { QueueStrategy, TextToSpeech, type TextToSpeechPlugin } from "@capacitor-community/text-to-speech";
import { Observable } from "rxjs";
import {
  type AudioInterruption,
  type AudioSession,
  type AudioSessionConfiguration,
  type EngineVoice,
  type PhoneCallStatus,
  PlatformError,
  QUEUE_MODE_ADD,
  type Speech,
  type SpeechEngine,
  type SpeechPlatform,
} from "../speech";
import { TevaroAudio, type TevaroAudioPlugin } from "./tevaro_audio_plugin";

/**
 * Accepts whatever was thrown, null included. A string or number code gives a PlatformError with
 * the code as text, so 7 becomes "7"; anything else comes back unchanged.
 */
function platformError(e: unknown): unknown {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === "string" || typeof code === "number") {
    const error = new PlatformError(String(code), e instanceof Error ? e.message : String(code));
    // Keeps the stack of the first failure, which would otherwise point at this conversion.
    if (e instanceof Error && e.stack) error.stack = e.stack;
    return error;
  }
  return e;
}

/**
 * The text-to-speech plugin's speak call resolves when the sentence has been spoken, so handing
 * over the text returns at once and the call's end becomes the completion event.
 */
class CapacitorSpeechEngine implements SpeechEngine {
  private _language = "en";
  /**
   * Position in the list from getSupportedVoices, as the plugin takes a voice by index; undefined
   * names no voice.
   */
  private _voiceIndex: number | undefined;
  private _queueStrategy = QueueStrategy.Flush;
  /**
   * Empty handlers by default, so speak also works before any handler is set.
   */
  private _onComplete: () => void = () => {};
  private _onError: (message: string) => void = () => {};

  constructor(private readonly plugin: TextToSpeechPlugin) {}

  async setLanguage(language: string): Promise<void> {
    this._language = language;
  }

  async setQueueMode(mode: number): Promise<void> {
    // Every mode other than QUEUE_MODE_ADD selects Flush.
    this._queueStrategy = mode === QUEUE_MODE_ADD ? QueueStrategy.Add : QueueStrategy.Flush;
  }

  async setVoice(voice: { readonly name: string; readonly locale: string }): Promise<void> {
    const { voices } = await this.plugin.getSupportedVoices();
    const index = voices.findIndex((v) => v.name === voice.name && v.lang === voice.locale);
    // Index 0 is a valid voice, so the test is for 0 or above; an unknown voice clears an earlier
    // choice instead of keeping it.
    this._voiceIndex = index >= 0 ? index : undefined;
  }

  async getVoices(): Promise<readonly EngineVoice[] | null> {
    const result = await this.plugin.getSupportedVoices();
    // Null tells that the plugin gave no list, as distinct from an empty list.
    return result?.voices?.map((v) => ({ name: v.name, locale: v.lang })) ?? null;
  }

  async speak(text: string): Promise<void> {
    // The settings are read at this moment, so later setter calls do not alter a sentence already
    // handed over.
    const spoken = this.plugin.speak({
      text,
      lang: this._language,
      voice: this._voiceIndex,
      category: "playback",
      queueStrategy: this._queueStrategy,
    });
    // Not awaited, or speak would return only after the sentence ends. The handlers are looked up
    // when the call settles, so one replaced meanwhile gets the event.
    spoken.then(
      () => this._onComplete(),
      (e: unknown) => this._onError(e instanceof Error ? e.message : String(e)),
    );
  }

  setCompletionHandler(handler: () => void): void {
    this._onComplete = handler;
  }

  setErrorHandler(handler: (message: string) => void): void {
    this._onError = handler;
  }
}

function pluginEvents<T>(add: (listener: (event: T) => void) => Promise<PluginListenerHandle>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let handle: PluginListenerHandle | null = null;
    // The handle arrives later than the subscription may end. In that case the teardown finds no
    // handle, and this flag makes the late one be removed on arrival.
    let closed = false;
    add((event) => subscriber.next(event)).then(
      (h) => {
        if (closed) void h.remove();
        else handle = h;
      },
      (e: unknown) => subscriber.error(e),
    );
    return () => {
      closed = true;
      void handle?.remove();
    };
  });
}

class CapacitorAudioSession implements AudioSession {
  readonly interruptions: Observable<AudioInterruption>;

  constructor(private readonly plugin: TevaroAudioPlugin) {
    // Nothing is registered yet: each subscription adds its own native listener.
    this.interruptions = pluginEvents((l) => plugin.addListener("interruption", l));
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    await this.plugin.configure(configuration);
  }

  async setActive(active: boolean): Promise<boolean> {
    try {
      return (await this.plugin.setActive({ active })).granted;
    } catch (e) {
      throw platformError(e);
    }
  }
}

export class CapacitorSpeech implements Speech {
  readonly platform: SpeechPlatform;
  readonly localeName: string;

  constructor(
    private readonly tts: TextToSpeechPlugin = TextToSpeech,
    private readonly audio: TevaroAudioPlugin = TevaroAudio,
  ) {
    // Any platform but iOS, the web included, is reported as "android".
    this.platform = Capacitor.getPlatform() === "ios" ? "ios" : "android";
    // Uses underscores in place of hyphens: "en-US" becomes "en_US", also the fallback where there
    // is no navigator language.
    this.localeName = (globalThis.navigator?.language ?? "en-US").replaceAll("-", "_");
  }

  createEngine(): SpeechEngine {
    return new CapacitorSpeechEngine(this.tts);
  }

  audioSession(): AudioSession {
    return new CapacitorAudioSession(this.audio);
  }

  phoneCallStatus(): Observable<PhoneCallStatus> {
    // Passes on the bare status; the inner subscription is returned as the teardown, so
    // unsubscribing also removes the native listener.
    return new Observable<PhoneCallStatus>((subscriber) =>
      pluginEvents<{ status: PhoneCallStatus }>((l) => this.audio.addListener("phoneState", l)).subscribe({
        next: (e) => subscriber.next(e.status),
        error: (e: unknown) => subscriber.error(e),
      }),
    );
  }
}
