// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../../../../framework/locale";
import { registry } from "../../../../framework/registry";
import { AppTranslations } from "../../../../generated/l10n";
import { LocalSettingsStore } from "../../../../persistence/local_settings_store";
import { RecordingSegment } from "../../../../persistence/models/recording_segment";
import { SimulatedPreferences } from "../../../../platform/device/simulated/simulated_preferences";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { ev, segmentOf } from "../../analysis/analysis_test_support";
import { RecordingDetailController } from "../../recording_detail_controller";
import { detailFixture, ownRecording } from "../../recording_detail_test_support";
import { MAX_TILE_WIDTH } from "./scrubber_chart";
import { ScrubberTelemetryDisplay } from "./scrubber_telemetry_display";
import { PICTURE_WIDTH, SERIES_STYLES } from "./scrubber_tile_paths";
import { ScrubberWidget } from "./scrubber_widget";
import { reelText } from "./text_writer";

// happy-dom lays nothing out: the strip is a phone's width.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 390 });
  // The chart's width plus one view, for the half view of space at either end. Less clientWidth,
  // the scroll extent is then the chart's own width; an element without a chart gets an extent of
  // 0.
  Object.defineProperty(HTMLElement.prototype, "scrollWidth", {
    configurable: true,
    get(this: HTMLElement) {
      const chart = this.querySelector<HTMLElement>(".scrubber-chart");
      return chart ? Number.parseFloat(chart.style.width) + 390 : 390;
    },
  });
});

let fx: ReturnType<typeof detailFixture>;

/**
 * Puts a fresh controller holding an n-event recording into the registry and loads it. This must
 * come before `render`, since the widgets look their controller up there. What `f` returns for an
 * event is spread last and so overrides the defaults.
 */
async function open(n: number, elevation: boolean, f: (i: number) => Parameters<typeof ev>[1] = () => ({})) {
  registry.reset();
  fx = detailFixture();
  registry.put(UnitConversion, new UnitConversion(new LocalSettingsStore(new SimulatedPreferences())));
  registry.put(RecordingDetailController, fx.controller);
  fx.recordings.own.set("me/r1", ownRecording("r1"));
  const track = segmentOf(
    Array.from({ length: n }, (_, i) => ev(i, { alt: 1000 + (i % 100), ele: 990, hght: 10, ...f(i) })),
  );
  fx.data.tracks.set("r1", new RecordingSegment({ ...track, hasElevationData: elevation }));
  await fx.controller.loadRecording("me", "r1");
  // The scrubber renders nothing while this is false.
  fx.controller.isVisualiserReady.set(true);
}

beforeEach(() => {
  AppTranslations.load(new Locale("en"));
});
// Unmounting runs the widgets' own cleanups, which dispose of the tile drawer and detach the
// scroll position.
afterEach(() => cleanup());

describe("ScrubberWidget", () => {
  it("draws a ten-hour flight in tiles no wider than the widest drawing, over its full scroll extent", async () => {
    await open(36_000, true);
    render(<ScrubberWidget floating={false} />);
    const chart = document.querySelector<HTMLElement>(".scrubber-chart")!;
    // 36,000 events come to 180,000 pixels, five for each event.
    expect(chart.style.width).toBe("180000px");
    const tiles = [...document.querySelectorAll<HTMLElement>(".scrubber-tile")];
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((t) => Number.parseFloat(t.style.width) <= MAX_TILE_WIDTH)).toBe(true);
    const pictures = [...document.querySelectorAll("canvas")];
    expect(pictures.length).toBeGreaterThanOrEqual(tiles.length);
    // A height of 64 is the chart's height at one device pixel to one; a higher ratio would
    // enlarge both canvas sides.
    expect(pictures.every((c) => c.width <= PICTURE_WIDTH && c.height === 64)).toBe(true);
    expect(fx.controller.scrubberScrollController.position.maxScrollExtent).toBe(180_000);
  });

  it("paints ground, altitude and speed in that order, no ground without elevation data, and the play button inverts the pause", async () => {
    const painted: string[] = [];
    const context = new Proxy(
      {},
      {
        get: (_, name) => (name === "fill" || name === "stroke" ? () => painted.push(String(name)) : () => {}),
        // The trap must return true: in a module, an assignment whose trap returns false throws.
        set: (_, name, value) => {
          if (name === "fillStyle" || name === "strokeStyle") painted.push(String(value));
          return true;
        },
      },
    );
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
    // `paintPicture` builds a path for each fill and stroke. An empty class will do, as the
    // recorder ignores its arguments.
    vi.stubGlobal("Path2D", class {});
    try {
      await open(120, true);
      render(<ScrubberWidget floating={false} />);
      const style = SERIES_STYLES;
      // Four entries for each series, twelve in all. The exact match also shows that just one
      // picture was painted, and once; a second would repeat the sequence.
      expect(painted).toEqual(
        [style.ground, style.altitude, style.speed].flatMap((s) => [s.fill, "fill", s.line, "stroke"]),
      );
      cleanup();
      // Empties the same array the context writes to, so the second flight's eight entries stand
      // alone.
      painted.length = 0;
      await open(120, false);
      render(<ScrubberWidget floating />);
      expect(painted).toEqual([style.altitude, style.speed].flatMap((s) => [s.fill, "fill", s.line, "stroke"]));
    } finally {
      // The spy sits on the shared prototype and would otherwise reach the tests that follow, even
      // after a failed expectation.
      getContext.mockRestore();
      vi.unstubAllGlobals();
    }
    fireEvent.click(screen.getByTestId("scrubber-play"));
    expect(fx.controller.isPaused.value).toBe(true);
    expect(screen.getByTestId("scrubber").className).toContain("floating");
  });

  it("is hidden until the viewer is ready, then a press starts scrubbing", async () => {
    await open(120, true);
    // `open` leaves the viewer ready, so this is undone before the first render.
    fx.controller.isVisualiserReady.set(false);
    render(<ScrubberWidget floating={false} />);
    expect(screen.queryByTestId("scrubber")).toBeNull();
    act(() => fx.controller.isVisualiserReady.set(true));
    fireEvent.pointerDown(screen.getByTestId("scrubber-strip"));
    expect(fx.controller.isScrubbing.value).toBe(true);
  });

  it("writes the time of each scroll position into the label, empty before there is one", async () => {
    await open(120, false);
    render(<ScrubberWidget floating={false} />);
    const label = screen.getByTestId("scrubber-time");
    const position = fx.controller.scrubberScrollController.position;
    // The expected label: the event's local time as two-digit hours, minutes and seconds.
    const time = (i: number) => {
      const t = fx.controller.events.value[i]!.t.toLocal();
      return [t.hour, t.minute, t.second].map((n) => String(n).padStart(2, "0")).join(":");
    };
    act(() => fx.controller.scrubberScrollPosition.set(null));
    expect(reelText(label)).toBe("");
    expect(label.querySelectorAll(".reel")).toHaveLength(0);
    act(() => fx.controller.onScrubberReady());
    expect(reelText(label)).toBe(time(0));
    // Half of the extent over 120 events selects event 60.
    act(() => position.update({ pixels: position.maxScrollExtent / 2 }));
    expect(reelText(label)).toBe(time(60));
    // One reel for each digit of the time; the two separators have none.
    expect(label.querySelectorAll(".reel")).toHaveLength(6);
    // A label with a single colour sets it on the element; with several, they would go into the
    // `--tint` gradient and leave this empty.
    expect(label.style.color).toBe("#212121");
  });

  it("keeps scrubbing while a finger pans (the browser cancels its pointer), and a mouse drags the strip", async () => {
    await open(120, true);
    render(<ScrubberWidget floating={false} />);
    const strip = screen.getByTestId("scrubber-strip");
    fireEvent.touchStart(strip);
    // The strip ignores pointer events of type touch. If it took this one as a release, the wait
    // that ends scrubbing would start while the finger is still panning.
    fireEvent.pointerCancel(strip, { pointerType: "touch" });
    expect(fx.controller.isScrubbing.value).toBe(true);
    fireEvent.touchEnd(strip);
    fireEvent.pointerDown(strip, { pointerType: "mouse", clientX: 300 });
    fireEvent.pointerMove(strip, { pointerType: "mouse", clientX: 260 });
    // The strip moves against the pointer: 260 - 300 = -40 is subtracted from a scroll position of
    // 0.
    expect(strip.scrollLeft).toBe(40);
  });
});

describe("ScrubberTelemetryDisplay", () => {
  it("shows height above ground with elevation data, altitude without, and 0 for negative values", async () => {
    await open(10, true, () => ({ hght: -5, spd: -1 }));
    // No strip is rendered here to attach a scroll position, so one is made by hand: at pixel 0,
    // with an extent of 100.
    const position = fx.controller.scrubberScrollController.attach(0, 100);
    act(() => fx.controller.scrubberScrollPosition.set(position));
    render(<ScrubberTelemetryDisplay />);
    const units = registry.find(UnitConversion);
    expect(reelText(screen.getByTestId("telemetry-altitude"))).toBe(units.altitude(0));
    expect(reelText(screen.getByTestId("telemetry-speed"))).toBe(units.speed(0));
    cleanup();
    await open(10, false);
    render(<ScrubberTelemetryDisplay />);
    // The second `open` brought a new controller that has no scroll position yet, so both texts
    // stay empty.
    expect(reelText(screen.getByTestId("telemetry-altitude"))).toBe("");
    const p = fx.controller.scrubberScrollController.attach(0, 100);
    act(() => fx.controller.scrubberScrollPosition.set(p));
    // The position arrives after the render and is written through the subscription. Pixel 0
    // selects event 0, whose `alt` is 1000; its `hght` of 10 is passed over without elevation
    // data.
    expect(reelText(screen.getByTestId("telemetry-altitude"))).toBe(registry.find(UnitConversion).altitude(1000));
  });
});
