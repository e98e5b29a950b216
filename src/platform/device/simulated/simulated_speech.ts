import { type Observable, Subject } from "rxjs";
import { clock } from "../../../framework/clock";
import type {
  AudioInterruption,
  AudioSession,
  AudioSessionConfiguration,
  EngineVoice,
  PhoneCallStatus,
  Speech,
  SpeechEngine,
  SpeechPlatform,
} from "../speech";

export interface SimulatedSpeechOptions {
  readonly platform?: SpeechPlatform;
  readonly localeName?: string;
  readonly voices?: readonly EngineVoice[] | null;
  /** Speaking time of one character on the app's clock. */
  readonly msPerCharacter?: number;
  /** An engine that never says it has finished. */
  readonly reportsCompletion?: boolean;
  /** Whether activating the audio session is granted. */
  readonly grantsFocus?: boolean;
  /** Where the spoken texts go; the console by default. */
  readonly log?: (line: string) => void;
}

class SimulatedEngine implements SpeechEngine {
  language: string | null = null;
  queueMode: number | null = null;
  voice: { name: string; locale: string } | null = null;
  private _onComplete: () => void = () => {};
  private _onError: (message: string) => void = () => {};

  constructor(private readonly owner: SimulatedSpeech) {}

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async setQueueMode(mode: number): Promise<void> {
    this.queueMode = mode;
  }

  async setVoice(voice: { readonly name: string; readonly locale: string }): Promise<void> {
    this.voice = { name: voice.name, locale: voice.locale };
  }

  async getVoices(): Promise<readonly EngineVoice[] | null> {
    return this.owner.options.voices === undefined
      ? [{ name: "Simulated", locale: "en-US" }]
      : this.owner.options.voices;
  }

  async speak(text: string): Promise<void> {
    this.owner.spoken.push(text);
    (this.owner.options.log ?? console.info)(`Speaking: ${text}`);
    if (!this.owner.reportsCompletion) return;
    const ms = Math.max(200, text.length * (this.owner.options.msPerCharacter ?? 60));
    clock.setTimeout(() => this._onComplete(), ms);
  }

  setCompletionHandler(handler: () => void): void {
    this._onComplete = handler;
  }

  setErrorHandler(handler: (message: string) => void): void {
    this._onError = handler;
  }

  /** Reports an engine failure as a platform engine would. */
  fail(message: string): void {
    this._onError(message);
  }
}

class SimulatedAudioSession implements AudioSession {
  configuration: AudioSessionConfiguration | null = null;
  activations = 0;
  deactivations = 0;
  active = false;
  readonly interruptionEvents = new Subject<AudioInterruption>();
  readonly interruptions: Observable<AudioInterruption> = this.interruptionEvents.asObservable();

  constructor(private readonly grantsFocus: boolean) {}

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  async setActive(active: boolean): Promise<boolean> {
    if (active) this.activations++;
    else this.deactivations++;
    this.active = active && this.grantsFocus;
    return active ? this.grantsFocus : true;
  }
}

/**
 * Speech for a desktop and for tests: the texts are written to a log and "spoken" for a time that
 * grows with their length on the app's clock; call state and interruptions are pushed by hand.
 */
export class SimulatedSpeech implements Speech {
  readonly platform: SpeechPlatform;
  readonly localeName: string;
  /** Every text handed to an engine, in order. */
  readonly spoken: string[] = [];
  readonly engines: SimulatedEngine[] = [];
  readonly session: SimulatedAudioSession;
  readonly calls = new Subject<PhoneCallStatus>();
  /** Cleared, the engine stops saying that it has finished. */
  reportsCompletion: boolean;

  constructor(readonly options: SimulatedSpeechOptions = {}) {
    this.platform = options.platform ?? "web";
    this.localeName = options.localeName ?? "en_US";
    this.session = new SimulatedAudioSession(options.grantsFocus ?? true);
    this.reportsCompletion = options.reportsCompletion ?? true;
  }

  /** The engine made last. */
  get engine(): SimulatedEngine | undefined {
    return this.engines[this.engines.length - 1];
  }

  createEngine(): SpeechEngine {
    const engine = new SimulatedEngine(this);
    this.engines.push(engine);
    return engine;
  }

  audioSession(): AudioSession {
    return this.session;
  }

  phoneCallStatus(): Observable<PhoneCallStatus> {
    return this.calls.asObservable();
  }
}
