/*
 * Drives the speech controller with a simulated engine and audio session on a fake clock:
 * start-up, one sentence at a time, phone calls, audio focus and failures. setUp gives a
 * controller that is not ready yet, while initialised first moves the clock past the start-up
 * delay. Tests usually keep the promise of a call, advance the clock and await it afterwards,
 * because waiting first would leave nothing to move the time on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Clock, FakeClock, setClock } from "../../framework/clock";
import { type NonFatalReport, setNonFatalSink } from "../../framework/non_fatal";
import { TTSVoice } from "../../persistence/models/tts_settings";
import { SimulatedSpeech, type SimulatedSpeechOptions } from "../../platform/device/simulated/simulated_speech";
import { PlatformError } from "../../platform/device/speech";
import { SPEECH_AUDIO_SESSION, TextToSpeechController } from "./text_to_speech_controller";

let fake: FakeClock;
let previous: Clock;

// setClock hands back the clock it replaces, which is kept so that it can be restored after the
// test.
beforeEach(() => {
  fake = new FakeClock();
  previous = setClock(fake);
});

afterEach(() => {
  setClock(previous);
});

/**
 * The given options are spread last, so a test can override the Android default. Controller log
 * lines and reported errors are collected separately, since some failures must be ignored without
 * a report.
 */
function setUp(options: SimulatedSpeechOptions = {}) {
  const speech = new SimulatedSpeech({ platform: "android", log: () => {}, ...options });
  const logs: string[] = [];
  const reports: NonFatalReport[] = [];
  setNonFatalSink({ recordError: (r) => void reports.push(r) });
  const controller = new TextToSpeechController({
    speech,
    log: (line) => logs.push(line),
  });
  controller.onInit();
  return { speech, controller, logs, reports };
}

async function initialised(options: SimulatedSpeechOptions = {}) {
  const s = setUp(options);
  // Two seconds is the start-up delay, so the controller returned here is ready to speak.
  await fake.advanceAsync(2000);
  expect(s.controller.isInitialised).toBe(true);
  return s;
}

describe("TextToSpeechController start-up", () => {
  it("configures the engine and the session after two seconds", async () => {
    const { speech, controller, logs } = setUp();
    // Can be awaited without moving the clock, because a sentence that comes too early is dropped,
    // not held back.
    await controller.speak("too early");
    expect(logs).toEqual(["Skipping utterance too early because we haven't initialised yet"]);
    // The delay is checked on both sides: not ready at 1999 ms, ready at 2000 ms.
    await fake.advanceAsync(1999);
    expect(controller.isInitialised).toBe(false);
    await fake.advanceAsync(1);
    expect(await controller.ready).toBe(true);
    expect(speech.engine?.language).toBe("en");
    expect(speech.engine?.queueMode).toBe(1);
    expect(speech.session.configuration).toEqual(SPEECH_AUDIO_SESSION);
    expect(SPEECH_AUDIO_SESSION.ios.categoryOptions).toBe(19);
  });

  it("sets no queue mode off Android", async () => {
    const { speech } = await initialised({ platform: "ios" });
    expect(speech.engine?.queueMode).toBeNull();
  });

  it("applies a voice asked for right after creation once the engine is ready", async () => {
    const { speech, controller } = setUp();
    // The promise stays pending until the engine is ready, so it is awaited after the clock has
    // moved.
    const done = controller.setVoice(new TTSVoice({ name: "Karen", locale: "en-AU" }));
    await fake.advanceAsync(2000);
    await done;
    expect(speech.engine?.voice).toEqual({ name: "Karen", locale: "en-AU" });
  });

  it("lists only the voices whose locale starts with en", async () => {
    const voices = [
      { name: "A", locale: "en-US" },
      { name: "B", locale: "en_GB" },
      { name: "C", locale: "de-DE" },
      { name: "D", locale: "EN-AU" },
    ];
    const { controller } = setUp({ voices });
    // Asking for the voices before start-up has finished is an error, not an empty list.
    await expect(controller.getSystemVoices()).rejects.toThrow();
    await fake.advanceAsync(2000);
    const listed = await controller.getSystemVoices();
    // The match is case-sensitive, which leaves out EN-AU, and the separator after the language
    // does not matter, so en_GB stays.
    expect(listed.map((v) => [v.name, v.locale])).toEqual([
      ["A", "en-US"],
      ["B", "en_GB"],
    ]);
  });
});

describe("TextToSpeechController.speak", () => {
  it("drops a second sentence while the first is spoken", async () => {
    const { speech, controller, logs } = await initialised();
    const first = controller.speak("Altitude 1200 meters");
    const second = controller.speak("Ground speed 30");
    // Resolves while the first sentence is still being spoken: the second is dropped, not queued.
    await second;
    expect(logs).toContain("Skipping utterance Ground speed 30 because another one is in progress");
    expect(controller.isSpeaking).toBe(true);
    await fake.advanceAsync(10_000);
    await first;
    expect(speech.spoken).toEqual(["Altitude 1200 meters"]);
    expect(logs).toContain("Tevaro utterance complete");
    expect(controller.isSpeaking).toBe(false);
    expect(controller.hasAudioFocus).toBe(false);
    // One activation and one deactivation show that the dropped sentence did not touch the audio
    // session.
    expect([speech.session.activations, speech.session.deactivations]).toEqual([1, 1]);
  });

  it("says nothing during a phone call on Android", async () => {
    const { speech, controller } = await initialised();
    speech.calls.next("callStarted");
    await controller.speak("Flight time 10 minutes");
    expect(speech.spoken).toEqual([]);
    // The call is noticed before the focus is taken, so the audio session is left alone.
    expect(speech.session.activations).toBe(0);
    expect(controller.isSpeaking).toBe(false);
    speech.calls.next("callEnded");
    const spoken = controller.speak("Flight time 11 minutes");
    await fake.advanceAsync(10_000);
    await spoken;
    expect(speech.spoken).toEqual(["Flight time 11 minutes"]);
  });

  // The last column tells whether a started call is noticed. Both Chinese locales, with and
  // without the script part, leave the call state unchanged.
  it.each([
    ["zh_CN", false],
    ["zh_Hans_CHN", false],
    ["fr_FR", true],
  ])("on iOS with locale %s follows the call state: %s", async (localeName, follows) => {
    const { speech, controller } = await initialised({ platform: "ios", localeName });
    speech.calls.next("callStarted");
    expect(controller.isCallInProgress).toBe(follows);
  });

  it("keeps the focus across sentences when asked", async () => {
    const { speech, controller } = await initialised();
    for (const text of ["Altitude 900 meters", "Wind from the north"]) {
      // The focus stays held between the two sentences, so the second needs no activation of its
      // own: two spoken, one activation. The caller then has to release it.
      const spoken = controller.speak(text, { releaseAudioFocusWhenDone: false });
      await fake.advanceAsync(10_000);
      await spoken;
    }
    expect(speech.spoken).toHaveLength(2);
    expect(controller.hasAudioFocus).toBe(true);
    expect(speech.session.activations).toBe(1);
    await controller.releaseAudioFocus();
    expect(controller.hasAudioFocus).toBe(false);
    expect(speech.session.deactivations).toBe(1);
  });

  it("recovers after an engine that never reports the end", async () => {
    // The engine starts the sentence but sends no completion, so just a time-out can end it.
    const { speech, controller, reports } = await initialised({ reportsCompletion: false });
    const stuck = controller.speak("Landing");
    // At 90 199 ms the sentence still counts as being spoken; another 201 ms make 90 400 ms and
    // take it past the time-out.
    await fake.advanceAsync(200 + 89_999);
    expect(controller.isSpeaking).toBe(true);
    await fake.advanceAsync(1 + 200);
    await stuck;
    expect(reports).toHaveLength(1);
    expect(reports[0]?.error).toHaveProperty("name", "TimeoutError");
    expect(controller.isSpeaking).toBe(false);
    expect(controller.hasAudioFocus).toBe(false);

    // The same controller must speak again, which shows that the time-out left neither the
    // speaking state nor the focus behind.
    speech.reportsCompletion = true;
    const next = controller.speak("Recording stopped");
    await fake.advanceAsync(10_000);
    await next;
    expect(speech.spoken).toEqual(["Landing", "Recording stopped"]);
    expect(reports).toHaveLength(1);
    expect(controller.isSpeaking).toBe(false);
  });

  it("releases the focus when another app interrupts", async () => {
    const { speech, controller } = await initialised();
    await controller.takeAudioFocus();
    expect(controller.hasAudioFocus).toBe(true);
    // Even an interruption of the mild "duck" kind gives up the focus.
    speech.session.interruptionEvents.next({ begin: true, type: "duck" });
    // Advancing by zero lets pending promises run without any time passing.
    await fake.advanceAsync(0);
    expect(controller.hasAudioFocus).toBe(false);
  });

  it("reports engine errors and goes on", async () => {
    const { speech, reports } = await initialised();
    speech.engine?.fail("synthesis failed");
    expect(reports.map((r) => (r.error as Error).message)).toEqual(["synthesis failed"]);
  });
});

describe("TextToSpeechController audio focus failures", () => {
  // The number is how many reports are expected: a failure caused by the voice assistant stays
  // silent, another one is reported. In both cases the focus is not held and the call does not
  // throw.
  it.each([
    ["the voice assistant recording", new PlatformError("1936290409", "siri"), 0],
    ["another platform failure", new PlatformError("-50", "param"), 1],
  ])("taking the focus during %s", async (_name, error, reported) => {
    const { speech, controller, reports } = await initialised();
    speech.session.setActive = async () => {
      throw error;
    };
    await controller.takeAudioFocus();
    expect(controller.hasAudioFocus).toBe(false);
    expect(reports).toHaveLength(reported);
  });

  it("ignores a busy session on release and passes a time-out on", async () => {
    const { speech, controller, reports } = await initialised();
    await controller.takeAudioFocus();
    // The session now refuses the release. The controller still counts the focus as given up and
    // reports nothing.
    speech.session.setActive = async () => {
      throw new PlatformError("560030580", "busy");
    };
    await controller.releaseAudioFocus();
    expect([controller.hasAudioFocus, reports.length]).toEqual([false, 0]);

    // A working session is put back so that the focus can be taken again before the next release.
    speech.session.setActive = async () => true;
    await controller.takeAudioFocus();
    // A promise that never settles stands for a session that does not answer, so the release can
    // end just by its time limit.
    speech.session.setActive = () => new Promise<boolean>(() => {});
    const release = controller.releaseAudioFocus();
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // no handler and count as unhandled.
    const outcome = expect(release).rejects.toThrow("Releasing the audio focus");
    await fake.advanceAsync(5000);
    await outcome;
    // The focus counts as released even though the call failed.
    expect(controller.hasAudioFocus).toBe(false);
  });
});
