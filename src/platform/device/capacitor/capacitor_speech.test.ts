/*
 * Checks the speech engine's events and the audio session's error conversion against fake plugins.
 * The fake speak call stays pending until the test ends it with finish or fail, which lets the
 * test look at the state between handing over a sentence and its completion.
 */
import type { TextToSpeechPlugin, TTSOptions } from "@capacitor-community/text-to-speech";
import { describe, expect, it } from "vitest";
import { PlatformError } from "../speech";
import { CapacitorSpeech } from "./capacitor_speech";
import type { TevaroAudioPlugin } from "./tevaro_audio_plugin";

function fakeTts() {
  const spoken: TTSOptions[] = [];
  // These belong to the latest speak call; a further call overwrites them, so an earlier sentence
  // can no longer be ended.
  let finish: (() => void) | null = null;
  let fail: ((e: Error) => void) | null = null;
  const plugin = {
    speak: (options: TTSOptions) =>
      new Promise<void>((resolve, reject) => {
        spoken.push(options);
        finish = resolve;
        fail = reject;
      }),
    getSupportedVoices: async () => ({
      voices: [
        { name: "Samantha", lang: "en-US", default: true, localService: true, voiceURI: "a" },
        { name: "Karen", lang: "en-AU", default: false, localService: true, voiceURI: "b" },
      ],
    }),
  } as unknown as TextToSpeechPlugin;
  // Wrapped in functions because finish and fail are still null here and are set only when speak
  // runs.
  return { plugin, spoken, finish: () => finish?.(), fail: (e: Error) => fail?.(e) };
}

/**
 * Empty because the engine works with the text-to-speech plugin alone and calls nothing on the
 * audio plugin.
 */
const noAudio = {} as TevaroAudioPlugin;

describe("CapacitorSpeech", () => {
  it("takes the text at once and reports the end of the plugin's speak as the completion", async () => {
    const tts = fakeTts();
    const engine = new CapacitorSpeech(tts.plugin, noAudio).createEngine();
    const events: string[] = [];
    engine.setCompletionHandler(() => events.push("done"));
    engine.setErrorHandler((m) => events.push(`error ${m}`));
    await engine.setLanguage("en");
    await engine.setQueueMode(1);
    await engine.setVoice({ name: "Karen", locale: "en-AU" });
    await engine.speak("Altitude 1000 meters");
    // speak has already returned while the fake call is pending, so no completion may be reported
    // yet.
    expect(events).toEqual([]);
    // Karen with "en-AU" is the second entry of the fake's voice list, hence voice index 1.
    expect(tts.spoken[0]).toMatchObject({ text: "Altitude 1000 meters", lang: "en", voice: 1, queueStrategy: 1 });
    tts.finish();
    // The completion handler runs as a microtask, so the test yields once before looking at the
    // events.
    await Promise.resolve();
    expect(events).toEqual(["done"]);
    await engine.speak("again");
    tts.fail(new Error("no engine"));
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(["done", "error no engine"]);
  });

  it("turns the audio plugin's coded failures into platform errors", async () => {
    const audio = {
      setActive: async () => {
        // An ordinary Error with a string code has the shape that the session converts.
        throw Object.assign(new Error("session busy"), { code: "560030580" });
      },
    } as unknown as TevaroAudioPlugin;
    const session = new CapacitorSpeech(fakeTts().plugin, audio).audioSession();
    const failure = await session.setActive(false).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toHaveProperty("code", "560030580");
  });
});
