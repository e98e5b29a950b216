import type { Observable } from "rxjs";

/**
 * The phone's speech output: a text-to-speech engine, the audio session through which the app takes
 * the spoken-audio focus, and the phone's call state.
 *
 * Implementations: `capacitor/capacitor_speech.ts` on phones, `web/web_speech.ts` in a browser and
 * `simulated/simulated_speech.ts`, which writes what it would say to a log.
 */

export type SpeechPlatform = "android" | "ios" | "web";

/** A voice as the engine lists it; only "name" and "locale" are relied on. */
export type EngineVoice = Readonly<Record<string, string>>;

/** Android's queue mode that adds an utterance behind the one playing instead of cutting it off. */
export const QUEUE_MODE_ADD = 1;

export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  /** Android only. */
  setQueueMode(mode: number): Promise<void>;
  setVoice(voice: { readonly name: string; readonly locale: string }): Promise<void>;
  /** The installed voices; null when the engine gives no answer. */
  getVoices(): Promise<readonly EngineVoice[] | null>;
  /** Resolves once the engine has taken the text; the end of speech comes through the completion handler. */
  speak(text: string): Promise<void>;
  /** Replaces the handler called each time an utterance is finished. */
  setCompletionHandler(handler: () => void): void;
  setErrorHandler(handler: (message: string) => void): void;
}

/** What the audio session is set up with; each platform applies its own half. */
export interface AudioSessionConfiguration {
  readonly category: "playback";
  readonly mode: "spokenAudio";
  readonly ios: {
    /** AVAudioSession category options as a bit set. */
    readonly categoryOptions: number;
  };
  readonly android: {
    readonly contentType: "speech";
    readonly flags: number;
    /** AudioAttributes usage; 1 is media. */
    readonly usage: number;
    /** AudioManager focus gain; 1 is a permanent gain. */
    readonly focusGainType: number;
    readonly willPauseWhenDucked: boolean;
  };
}

export type AudioInterruptionType = "pause" | "duck" | "unknown";

export interface AudioInterruption {
  readonly begin: boolean;
  readonly type: AudioInterruptionType;
}

/** A platform failure that carries the platform's own code (an OSStatus as decimal text on iOS). */
export class PlatformError extends Error {
  override name = "PlatformError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** Activating asks for the focus and says whether it was granted; deactivating gives it back. */
  setActive(active: boolean): Promise<boolean>;
  /** Other apps (a call, a navigation prompt) taking or returning the audio. */
  readonly interruptions: Observable<AudioInterruption>;
}

export type PhoneCallStatus = "callStarted" | "callIncoming" | "callEnded" | "nothing";

export interface Speech {
  readonly platform: SpeechPlatform;
  /** The platform's locale name, such as "en_US" or "zh_Hans_CN". */
  readonly localeName: string;
  createEngine(): SpeechEngine;
  audioSession(): AudioSession;
  /** The phone's call state changes. */
  phoneCallStatus(): Observable<PhoneCallStatus>;
}

let current: Speech | null = null;

/** Set once at start-up by the platform selection. */
export function setSpeech(implementation: Speech): void {
  current = implementation;
}

export function speech(): Speech {
  if (!current) throw new Error("No speech implementation has been set");
  return current;
}
