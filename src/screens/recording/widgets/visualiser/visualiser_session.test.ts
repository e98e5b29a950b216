/*
 * Drives a session against a fake web view and a hand-moved clock, and checks which commands reach
 * the page, in what order and when. The opened helper loads a flight into a real controller and
 * connects a started session; tests then play the page by calling the session's handlers, or the
 * pilot by setting the controller's values. The last group checks the page address and the scene
 * colours, which need no session.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../../../framework/clock";
import { Locale } from "../../../../framework/locale";
import { AppTranslations } from "../../../../generated/l10n";
import type { WebViewController } from "../../../../platform/device/web_view";
import { ev, segmentOf, T0 } from "../../analysis/analysis_test_support";
import { detailFixture, ownRecording, publicRecording, settle } from "../../recording_detail_test_support";
import { replayPageAddress, sceneColors, VisualiserSession } from "./visualiser_session";

beforeAll(() => {
  AppTranslations.load(new Locale("en"));
});

/** Logs every command; each completes when the test says so, or at once. */
class FakeWebView implements WebViewController {
  readonly log: Record<string, unknown>[] = [];
  /**
   * While true, commands stay pending until completeAll, which lets a test see what the session
   * does when the page is slow.
   */
  holding = false;
  private readonly held: (() => void)[] = [];

  runCommand(command: Readonly<Record<string, unknown>>): Promise<void> {
    this.log.push(command);
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }

  completeAll(): void {
    // The splice empties the list first, so each command is resolved once and one sent in response
    // waits for the next call.
    for (const r of this.held.splice(0)) r();
  }

  get types(): string[] {
    return this.log.map((c) => String(c.type));
  }
}

/**
 * Tracks differ in length, 120 events for the main flight and 4 and 3 for the linked ones, so a
 * count shows whose data was sent.
 */
const track = (n: number) =>
  segmentOf(Array.from({ length: n }, (_, i) => ev(i, { alt: 600 + i, lat: 46 + i / 1000 })));

/**
 * The clock is replaced before the session exists because its timers run on it. No page load is
 * simulated here, so the log is still empty when a test takes over.
 */
async function opened(kind: "own" | "other" = "own") {
  const clock = new FakeClock(T0.millisecondsSinceEpoch);
  setClock(clock);
  const fx = detailFixture();
  if (kind === "own") {
    fx.recordings.own.set("me/r1", ownRecording("r1"));
    fx.recordings.linked.set("me/r1", [publicRecording("u2", "f1"), publicRecording("u3", "f2", ["#00FF00"])]);
    fx.data.tracks.set("f1", track(4));
    fx.data.tracks.set("f2", track(3));
  } else {
    fx.recordings.published.set("u2/r2", publicRecording("u2", "r2"));
  }
  fx.data.tracks.set(kind === "own" ? "r1" : "r2", track(120));
  await fx.controller.loadRecording(kind === "own" ? "me" : "u2", kind === "own" ? "r1" : "r2");
  await settle();
  const webView = new FakeWebView();
  const session = new VisualiserSession(fx.controller);
  session.start();
  session.onWebViewCreated(webView);
  return { ...fx, clock, webView, session };
}

describe("VisualiserSession", () => {
  it("initialises 100 ms after every page load and sends the scene and friends once per ready", async () => {
    const { session, webView, clock, controller } = await opened();
    session.onPageFinished();
    // One millisecond short of INIT_DELAY_MS nothing may have been sent.
    clock.advance(99);
    expect(webView.types).toEqual([]);
    clock.advance(1);
    expect(webView.log).toEqual([{ type: "init", useHighQualityImagery: true }]);
    session.onJavaScriptMessageReceived('["ready"]');
    expect(webView.types).toEqual(["init", "loadScene", "loadFriendRecording", "loadFriendRecording"]);
    const scene = webView.log[1]!;
    expect((scene.flightData as unknown[]).length).toBe(controller.events.value.length);
    expect((scene.flightRecording as { recordingId: string }).recordingId).toBe("r1");
    expect(webView.log.slice(2).map((c) => (c.flightRecording as { recordingId: string }).recordingId)).toEqual([
      "f1",
      "f2",
    ]);
    expect((webView.log[2]!.flightData as unknown[]).length).toBe(4);
    // This friend's colour goes out as it is, only in lower case; the darkening in sceneColors
    // applies to the main flight's pilot.
    expect(webView.log[3]).toMatchObject({ userColor: "#00ff00", trailColor: "#00ff00" });
    expect([session.isPageLoading.value, controller.isVisualiserReady.value]).toEqual([false, true]);
    // A second load brings only "init": the scene and friends wait for another "ready".
    session.onPageFinished();
    clock.advance(100);
    expect(webView.types.slice(4)).toEqual(["init"]);
  });

  it("sends another pilot's flight alone", async () => {
    const { session, webView } = await opened("other");
    session.onJavaScriptMessageReceived('["ready"]');
    expect(webView.types).toEqual(["loadScene"]);
  });

  it("pauses on a drag, sends at most one time per 24 ms and one at a time, then resumes", async () => {
    const { webView, clock, controller: c } = await opened();
    webView.holding = true;
    c.isScrubbing.set(true);
    const events = c.events.value;
    // Samples come every 4 ms, so a window opened by sample 0 closes at 24 ms with sample 5 as its
    // latest. The next windows close at 48 ms with sample 11 and at 72 ms with sample 17.
    for (let i = 0; i < 20; i++) {
      c.selectedTime.set(events[i]!.t);
      clock.advance(4);
    }
    // 80 ms of dragging: the first window's time went out and waits for the page.
    expect(webView.types).toEqual(["pause", "changeTime"]);
    expect(webView.log[1]!.time).toBe(events[5]!.t.toIso8601String());
    // Sample 11 was queued behind the unfinished command and then overwritten by sample 17, so
    // only 17 is sent now.
    webView.completeAll();
    await settle();
    // The latest sample of the windows meanwhile follows the completion, alone.
    expect(webView.types).toEqual(["pause", "changeTime", "changeTime"]);
    expect(webView.log[2]!.time).toBe(events[17]!.t.toIso8601String());
    // Ending the drag sends the selected time at once, without waiting for a window, and "resume"
    // follows only when that command completes.
    c.isScrubbing.set(false);
    webView.completeAll();
    await settle();
    expect(webView.types.slice(3)).toEqual(["changeTime", "resume"]);
    // The window opened by sample 18 runs out at 96 ms, after the drag has ended, and so sends
    // nothing.
    clock.advance(100);
    expect(webView.types.length).toBe(5);
  });

  it("sends no time while not scrubbing, and no resume after scrubbing while paused", async () => {
    const { webView, clock, controller: c } = await opened();
    c.selectedTime.set(c.events.value[3]!.t);
    clock.advance(50);
    expect(webView.types).toEqual([]);
    c.isPaused.set(true);
    c.isScrubbing.set(true);
    c.selectedTime.set(c.events.value[9]!.t);
    clock.advance(24);
    c.isScrubbing.set(false);
    await settle();
    // One pause comes from isPaused and one from the start of the drag; then the window's sample
    // and the closing time. No resume follows because isPaused is still set.
    expect(webView.types).toEqual(["pause", "pause", "changeTime", "changeTime"]);
    c.isPaused.set(false);
    expect(webView.types.at(-1)).toBe("resume");
  });

  it("moves the scrubber on ticks unless the pilot holds it, and ignores unknown messages", async () => {
    const { session, controller: c } = await opened();
    c.scrubberScrollController.attach(0, 1200);
    // A tick 90.7 s into the track selects index 90, not 91.
    session.onJavaScriptMessageReceived(JSON.stringify(["tick", T0.add({ milliseconds: 90_700 }).toIso8601String()]));
    expect(c.selectedIndex.value).toBe(90);
    c.isScrubbing.set(true);
    session.onJavaScriptMessageReceived(JSON.stringify(["tick", T0.add({ seconds: 10 }).toIso8601String()]));
    expect(c.selectedIndex.value).toBe(90);
    session.onJavaScriptMessageReceived('["hello", 1]');
    // An object is valid JSON but not an array, and a tick's time must be a string; both throw,
    // whereas an unknown first element is passed over.
    expect(() => session.onJavaScriptMessageReceived('{"tick": 1}')).toThrow(TypeError);
    expect(() => session.onJavaScriptMessageReceived('["tick", 5]')).toThrow(TypeError);
  });

  it("drops commands before the web view exists, reports failed ones, and sends nothing once disposed", async () => {
    const { controller: c, clock, crashReporter } = await opened();
    // A second session on the same controller, started without a web view, so the "init" due at
    // 100 ms is dropped rather than kept for later.
    const session = new VisualiserSession(c);
    session.start();
    session.onPageFinished();
    clock.advance(100);
    const failing: WebViewController = { runCommand: () => Promise.reject(new Error("page gone")) };
    session.onWebViewCreated(failing);
    session.onJavaScriptMessageReceived('["ready"]');
    await settle();
    // The rejection is caught inside the session and arrives as a report, not as an unhandled
    // promise.
    expect(crashReporter.reports.map((r) => (r.error as Error).message)).toContain("page gone");
    const webView = new FakeWebView();
    session.onWebViewCreated(webView);
    session.onPageFinished();
    // Disposed with an "init" still pending: dispose clears that timer and the listeners, so
    // neither the clock nor isPaused may produce a command.
    session.dispose();
    clock.advance(200);
    c.isPaused.set(true);
    expect(webView.log).toEqual([]);
  });
});

describe("replay page address and colours", () => {
  it("writes the start position with a real height 600 m above the first event", () => {
    // The height is 600 + 600, written "1200.0" with its decimal, while the whole longitude stays
    // "7".
    expect(replayPageAddress("https://replay.example/", { lat: 46.5, lon: 7, alt: 600 })).toBe(
      "https://replay.example/?lat=46.5&lon=7&hght=1200.0&version=1",
    );
    // A base that already has a query is continued with "&", and 1e-7 must be written out without
    // an exponent.
    expect(replayPageAddress("/replay/?a=1", { lat: 1e-7, lon: -0.5, alt: 0.25 })).toBe(
      "/replay/?a=1&lat=0.0000001&lon=-0.5&hght=600.25&version=1",
    );
  });

  it.each([
    ["no wing colours", null],
    ["an empty list", []],
  ])("with %s gives pilot and trail one seeded colour, the same every time", (_, colors) => {
    // The colour is seeded by the recording time, so a second recording with the same time must
    // give equal colours.
    const r = publicRecording("u", "r", colors, "2024-06-21T10:30:00.000");
    const first = sceneColors(r);
    expect(sceneColors(publicRecording("u", "r", colors, "2024-06-21T10:30:00.000"))).toEqual(first);
    expect(first.trailColor).toMatch(/^#[0-9a-f]{6}$/);
  });

  it("darkens the pilot's first wing colour by 0.8 and trails in the second, or in the first alone", () => {
    // The results fit taking 0.8 off the lightness: white falls from 1 to 0.2, and 0.2 of 255 is
    // 51, or 33 in hex.
    expect(sceneColors(publicRecording("u", "r", ["#FFFFFF", "#FF0000"]))).toEqual({
      userColor: "#333333",
      trailColor: "#ff0000",
    });
    // This blue has a lightness of 0.3, so the darkening stops at black. With no second colour,
    // the trail takes the first one undarkened.
    expect(sceneColors(publicRecording("u", "r", ["#2A486F"]))).toEqual({
      userColor: "#000000",
      trailColor: "#2a486f",
    });
  });
});
