import { EMPTY, type Observable } from "rxjs";
import type {
  AudioSession,
  AudioSessionConfiguration,
  EngineVoice,
  PhoneCallStatus,
  Speech,
  SpeechEngine,
} from "../speech";

/** The browser's speechSynthesis. It queues utterances itself, so the queue mode has nothing to set. */
class WebSpeechEngine implements SpeechEngine {
  private _language = "en";
  private _voice: SpeechSynthesisVoice | null = null;
  /**
   * Do nothing until a handler is set, so an utterance may end or fail before then.
   */
  private _onComplete: () => void = () => {};
  private _onError: (message: string) => void = () => {};

  constructor(private readonly synthesis: SpeechSynthesis) {}

  async setLanguage(language: string): Promise<void> {
    this._language = language;
  }

  async setQueueMode(_mode: number): Promise<void> {}

  async setVoice(voice: { readonly name: string; readonly locale: string }): Promise<void> {
    // Name and locale must both match; otherwise the voice is cleared and speak falls back to the
    // language.
    this._voice = this.synthesis.getVoices().find((v) => v.name === voice.name && v.lang === voice.locale) ?? null;
  }

  async getVoices(): Promise<readonly EngineVoice[] | null> {
    return this.synthesis.getVoices().map((v) => ({ name: v.name, locale: v.lang }));
  }

  /**
   * Resolves once the utterance is queued, not when it has been heard; the end arrives through the
   * completion handler.
   */
  async speak(text: string): Promise<void> {
    const utterance = new SpeechSynthesisUtterance(text);
    // A chosen voice's own language wins over the one given to setLanguage.
    utterance.lang = this._voice?.lang ?? this._language;
    if (this._voice) utterance.voice = this._voice;
    // The handler is looked up when the event fires, so one set after speak still gets the call.
    utterance.onend = () => this._onComplete();
    utterance.onerror = (e) => this._onError(e.error);
    this.synthesis.speak(utterance);
  }

  setCompletionHandler(handler: () => void): void {
    this._onComplete = handler;
  }

  setErrorHandler(handler: (message: string) => void): void {
    this._onError = handler;
  }
}

/** A browser has no audio focus to take and no call state to report: the focus is always granted. */
class WebAudioSession implements AudioSession {
  readonly interruptions = EMPTY;

  async configure(_configuration: AudioSessionConfiguration): Promise<void> {}

  async setActive(_active: boolean): Promise<boolean> {
    return true;
  }
}

export class WebSpeech implements Speech {
  readonly platform = "web" as const;
  readonly localeName: string;

  constructor(private readonly synthesis: SpeechSynthesis = globalThis.speechSynthesis) {
    // Turns the browser's hyphens into underscores: "en-US" becomes "en_US".
    this.localeName = (globalThis.navigator?.language ?? "en-US").replaceAll("-", "_");
  }

  createEngine(): SpeechEngine {
    // Checked here rather than in the constructor, so the locale and the audio session work
    // without synthesis.
    if (!this.synthesis) throw new Error("This browser has no speech synthesis");
    return new WebSpeechEngine(this.synthesis);
  }

  audioSession(): AudioSession {
    return new WebAudioSession();
  }

  phoneCallStatus(): Observable<PhoneCallStatus> {
    return EMPTY;
  }
}
