import { distinctUntilChanged, type Subscription, skip } from "rxjs";
import { clock, type TimerHandle } from "../../../../framework/clock";
import type { DateTime } from "../../../../framework/date_time";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { Rx } from "../../../../framework/rx";
import type { PublicRecording } from "../../../../persistence/models/public_recording";
import type { WebViewController } from "../../../../platform/device/web_view";
import { type Color, ColorExtension } from "../../../../utils/color_extension";
import { decimalText, realDecimalText } from "../../../../utils/decimal_text";
import { seededMaterialColor } from "../../analysis/seeded_material_color";
import type { RecordingDetailController } from "../../recording_detail_controller";

/** The window in which scrubbing sends at most one time to the page. */
export const SCRUB_SAMPLE_MS = 24;
/** How long after a page finished loading the viewer is initialised. */
export const INIT_DELAY_MS = 100;

/** The replay page's address: its start position and protocol version, numbers in shortest form. */
export function replayPageAddress(base: string, first: { lat: number; lon: number; alt: number } | undefined): string {
  const lat = first?.lat ?? 0;
  const lon = first?.lon ?? 0;
  const hght = (first?.alt ?? 0) + 600;
  const separator = base.includes("?") ? "&" : "?";
  return `${base}${separator}lat=${decimalText(lat)}&lon=${decimalText(lon)}&hght=${realDecimalText(hght)}&version=1`;
}

function colorText(c: Color): string {
  return ColorExtension.toHex(c, { includeAlpha: false }).toLowerCase();
}

/**
 * The pilot's colours in the replay: the wing's first and second colour, else one seeded by the
 * recording time, so a flight always replays in the same colour. The pilot's own is darkened.
 */
export function sceneColors(recording: PublicRecording): { userColor: string; trailColor: string } {
  const fallback = seededMaterialColor(recording.recordingTime.millisecondsSinceEpoch, 600);
  const colors = recording.wing.wingColors ?? [];
  let pilot = fallback;
  let trail = fallback;
  if (colors.length > 0) {
    try {
      pilot = ColorExtension.fromHex(colors[0]) ?? fallback;
      trail = ColorExtension.fromHex(colors[1]) ?? pilot;
    } catch (error) {
      // A wing colour that is not a colour leaves the replay in the default one.
      reportNonFatal(error, "a wing colour of the replay");
      pilot = fallback;
      trail = fallback;
    }
  }
  return { userColor: colorText(ColorExtension.darken(pilot, 0.8)), trailColor: colorText(trail) };
}

/**
 * The app's half of the replay page's protocol: "init" after every page load, the scene and the
 * linked flights after "ready", and the pilot's scrubbing as pause, time changes and resume.
 */
export class VisualiserSession {
  /** Set until the page reports that it is ready. */
  readonly isPageLoading = Rx.distinct(true);
  private _webView: WebViewController | null = null;
  private readonly _subscriptions: Subscription[] = [];
  private readonly _timers = new Set<TimerHandle>();
  private _disposed = false;
  private _sampleTimer: TimerHandle | null = null;
  private _latestTime: DateTime | null = null;
  private _sending = false;
  private _queuedTime: DateTime | null = null;

  constructor(private readonly controller: RecordingDetailController) {}

  /** Starts the three listeners; each ends with `dispose`. */
  start(): void {
    const c = this.controller;
    // A new page is loading: the scrubber waits for its "ready", even on a flight replayed before.
    c.isVisualiserReady.set(false);
    this._subscriptions.push(
      c.isScrubbing.stream.pipe(distinctUntilChanged(), skip(1)).subscribe((scrubbing) => {
        if (scrubbing) void this._pauseVisualiser();
        else void this._endScrubbing();
      }),
      c.isPaused.stream.pipe(distinctUntilChanged(), skip(1)).subscribe((paused) => {
        if (paused) void this._pauseVisualiser();
        else void this._resumeVisualiser();
      }),
      c.selectedTime.changes.subscribe((time) => {
        if (c.isScrubbing.value) this._sample(time);
      }),
    );
  }

  onWebViewCreated(webView: WebViewController): void {
    this._webView = webView;
  }

  onPageFinished(): void {
    this._after(INIT_DELAY_MS, () => void this._initVisualiser());
  }

  /** A text from the page's channel; one that is not a JSON array fails here, changing nothing. */
  onJavaScriptMessageReceived(text: string): void {
    const message: unknown = JSON.parse(text);
    if (!Array.isArray(message)) throw new TypeError(`A replay page message is not an array: ${text.slice(0, 80)}`);
    switch (message[0]) {
      case "tick": {
        const time = message[1];
        if (typeof time !== "string") throw new TypeError("A replay tick without its time");
        this.controller.tick(time);
        return;
      }
      case "ready":
        this._onReady();
        return;
      default:
        return;
    }
  }

  dispose(): void {
    this._disposed = true;
    for (const s of this._subscriptions) s.unsubscribe();
    this._subscriptions.length = 0;
    for (const t of this._timers) clock.clearTimer(t);
    this._timers.clear();
    this._sampleTimer = null;
    this._queuedTime = null;
    this._webView = null;
    this.isPageLoading.close();
  }

  private _onReady(): void {
    const c = this.controller;
    const recording = c.flightRecording.value;
    if (recording) void this._loadScene(recording);
    for (const friend of c.friendRecordings.value) void this._loadFriendRecording(friend);
    this.isPageLoading.set(false);
    c.isVisualiserReady.set(true);
  }

  private _initVisualiser(): Promise<void> {
    return this._evaluateJavascript({ type: "init", useHighQualityImagery: true });
  }

  private _loadScene(recording: PublicRecording): Promise<void> {
    return this._evaluateJavascript({
      type: "loadScene",
      flightRecording: recording.toJson(),
      flightData: this.controller.events.value.map((e) => e.toJson()),
      ...sceneColors(recording),
    });
  }

  private _loadFriendRecording(friend: {
    flightRecording: PublicRecording;
    flightData: { events: readonly { toJson(): unknown }[] };
    primaryColor: Color;
    secondaryColor: Color;
  }): Promise<void> {
    return this._evaluateJavascript({
      type: "loadFriendRecording",
      flightRecording: friend.flightRecording.toJson(),
      flightData: friend.flightData.events.map((e) => e.toJson()),
      userColor: colorText(friend.primaryColor),
      trailColor: colorText(friend.secondaryColor),
    });
  }

  private _setVisualiserTime(time: DateTime): Promise<void> {
    return this._evaluateJavascript({ type: "changeTime", time: time.toIso8601String() });
  }

  private _pauseVisualiser(): Promise<void> {
    return this._evaluateJavascript({ type: "pause" });
  }

  private _resumeVisualiser(): Promise<void> {
    return this._evaluateJavascript({ type: "resume" });
  }

  private async _endScrubbing(): Promise<void> {
    await this._setVisualiserTime(this.controller.selectedTime.value);
    if (!this.controller.isPaused.value) await this._resumeVisualiser();
  }

  /** The latest time of each window goes to the page, one command at a time. */
  private _sample(time: DateTime): void {
    this._latestTime = time;
    if (this._sampleTimer !== null) return;
    this._sampleTimer = this._after(SCRUB_SAMPLE_MS, () => {
      this._sampleTimer = null;
      const latest = this._latestTime;
      this._latestTime = null;
      if (latest !== null && this.controller.isScrubbing.value) this._sendTime(latest);
    });
  }

  private _sendTime(time: DateTime): void {
    if (this._sending) {
      this._queuedTime = time;
      return;
    }
    this._sending = true;
    void this._setVisualiserTime(time).finally(() => {
      this._sending = false;
      const next = this._queuedTime;
      this._queuedTime = null;
      if (next !== null && !this._disposed && this.controller.isScrubbing.value) this._sendTime(next);
    });
  }

  private async _evaluateJavascript(command: Readonly<Record<string, unknown>>): Promise<void> {
    const webView = this._webView;
    if (!webView || this._disposed) return;
    try {
      await webView.runCommand(command);
    } catch (error) {
      reportNonFatal(error, `the replay viewer's ${String(command.type)} command`);
    }
  }

  private _after(ms: number, fn: () => void): TimerHandle {
    const handle = clock.setTimeout(() => {
      this._timers.delete(handle);
      if (!this._disposed) fn();
    }, ms);
    this._timers.add(handle);
    return handle;
  }
}
