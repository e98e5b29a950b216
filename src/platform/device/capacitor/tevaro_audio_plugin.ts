import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { AudioInterruptionType, AudioSessionConfiguration, PhoneCallStatus } from "../speech";

/**
 * The app's own native plugin for what the text-to-speech plugin lacks: the spoken-audio focus
 * (AVAudioSession on iOS, AudioManager focus on Android) and the phone's call state (CallKit's call
 * observer on iOS, the telephony state on Android). Its native half lives in the phone shells.
 */
export interface TevaroAudioPlugin {
  configure(options: AudioSessionConfiguration): Promise<void>;
  /** Rejects with the platform's code (an OSStatus as decimal text on iOS). */
  setActive(options: { active: boolean }): Promise<{ granted: boolean }>;
  addListener(
    eventName: "interruption",
    listener: (event: { begin: boolean; type: AudioInterruptionType }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "phoneState",
    listener: (event: { status: PhoneCallStatus }) => void,
  ): Promise<PluginListenerHandle>;
}

export const TevaroAudio = registerPlugin<TevaroAudioPlugin>("TevaroAudio");
