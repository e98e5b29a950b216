import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { debounceTime } from "rxjs";
import { clock } from "../../../../framework/clock";
import { useRx } from "../../../../framework/react/use_rx";
import { registry } from "../../../../framework/registry";
import type { ScrollController } from "../../../../framework/scroll_controller";
import { RecordingDetailController, scrubberIndex } from "../../recording_detail_controller";
import {
  CHART_HEIGHT,
  type ChartTile,
  gridLines,
  labelTint,
  type ScrubberInput,
  type ScrubberSeries,
  scrubberChartWidth,
  scrubberSeries,
  tilePaths,
  visibleTiles,
} from "./scrubber_chart";
import { ScrubberGesture } from "./scrubber_gesture";

const pad = (n: number) => String(n).padStart(2, "0");

function useScrubberInput(c: RecordingDetailController): ScrubberInput & { loadedEvents: number } {
  const events = useRx(c.events);
  const flightData = useRx(c.flightData);
  const startTime = useRx(c.startTime);
  const endTime = useRx(c.endTime);
  const minAltitude = useRx(c.minAltitude);
  const altitudeRange = useRx(c.altitudeRange);
  const maxSpeed = useRx(c.maxSpeed);
  return useMemo(
    () => ({
      events,
      startTime,
      endTime,
      minAltitude,
      altitudeRange,
      maxSpeed,
      hasElevationData: flightData?.hasElevationData ?? false,
      loadedEvents: flightData?.events.length ?? 0,
    }),
    [events, flightData, startTime, endTime, minAltitude, altitudeRange, maxSpeed],
  );
}

/** The time control under the replay: the flight's profile scrolling under a fixed centre line. */
export function ScrubberWidget({ floating }: { floating: boolean }) {
  const c = registry.find(RecordingDetailController);
  const ready = useRx(c.isVisualiserReady);
  useEffect(() => {
    // The chart has been laid out and attached once the viewer has been ready for a moment.
    const announce = (v: boolean) => v && c.onScrubberReady();
    announce(c.isVisualiserReady.value);
    const s = c.isVisualiserReady.changes.pipe(debounceTime(100, clock.scheduler)).subscribe(announce);
    return () => s.unsubscribe();
  }, [c]);
  if (!ready) return null;
  return (
    <div
      className={`scrubber${floating ? " floating" : " docked"}`}
      data-testid="scrubber"
      data-floating={floating ? "" : undefined}
    >
      <div className="scrubber-content">
        <ScrubberChartStrip controller={c} />
        <div className="scrubber-centre-line" />
        <ScrubberTimeLabel controller={c} />
        <PlayPauseButton controller={c} />
      </div>
    </div>
  );
}

function ScrubberTimeLabel({ controller: c }: { controller: RecordingDetailController }) {
  const position = useRx(c.scrubberScrollPosition);
  const input = useScrubberInput(c);
  if (!position || input.events.length === 0) return <span className="scrubber-time" data-testid="scrubber-time" />;
  const index = scrubberIndex(position.pixels, position.maxScrollExtent, input.events.length);
  const t = input.events[index]!.t.toLocal();
  const colors = labelTint(input, input.events[index]!.t);
  const paint =
    colors.length === 1
      ? { color: colors[0] }
      : {
          // One band per event, bottom to top, painted through the text.
          backgroundImage: `linear-gradient(to top, ${colors.join(", ")})`,
          WebkitBackgroundClip: "text",
          backgroundClip: "text",
          color: "transparent",
        };
  return (
    <span className="scrubber-time" data-testid="scrubber-time" style={paint}>
      {`${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`}
    </span>
  );
}

function PlayPauseButton({ controller: c }: { controller: RecordingDetailController }) {
  const paused = useRx(c.isPaused);
  return (
    <button
      type="button"
      className={`scrubber-play${paused ? " paused" : ""}`}
      data-testid="scrubber-play"
      aria-pressed={paused}
      onClick={() => c.isPaused.set(!c.isPaused.value)}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path className="pause-symbol" d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" />
        <path className="play-symbol" d="M8 5v14l11-7z" />
      </svg>
    </button>
  );
}

/** Keeps a horizontal scroller's position in the controller and follows its jumps. */
function useHorizontalScroll(
  ref: React.RefObject<HTMLDivElement | null>,
  controller: ScrollController,
  onScroll: (left: number, width: number) => void,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const extent = () => Math.max(0, element.scrollWidth - element.clientWidth);
    const position = controller.attach(element.scrollLeft, extent());
    position.onJump = (pixels) => {
      element.scrollLeft = pixels;
    };
    const update = () => {
      onScroll(element.scrollLeft, element.clientWidth);
      position.update({ pixels: element.scrollLeft, maxScrollExtent: extent() });
    };
    const resize = new ResizeObserver(update);
    resize.observe(element);
    element.addEventListener("scroll", update, { passive: true });
    update();
    return () => {
      resize.disconnect();
      element.removeEventListener("scroll", update);
      position.onJump = null;
      controller.detach(position);
    };
  }, [ref, controller, onScroll]);
}

function ScrubberChartStrip({ controller: c }: { controller: RecordingDetailController }) {
  const input = useScrubberInput(c);
  const series = useMemo(() => scrubberSeries(input), [input]);
  const ref = useRef<HTMLDivElement>(null);
  /** Where a mouse drag last was, while one lasts. */
  const dragging = useRef<number | null>(null);
  const gesture = useMemo(() => new ScrubberGesture(c.isScrubbing, c.selectedTime), [c]);
  useEffect(() => () => gesture.dispose(), [gesture]);
  const [view, setView] = useState({ left: 0, width: 0 });
  const onScroll = useMemo(
    () => (left: number, width: number) => {
      setView((v) => (v.width === width && Math.abs(v.left - left) < 256 ? v : { left, width }));
    },
    [],
  );
  useHorizontalScroll(ref, c.scrubberScrollController, onScroll);
  const chartWidth = scrubberChartWidth(view.width, input.loadedEvents);
  // Only the tiles near the view exist; the chart keeps its full width as the scroll extent.
  const tiles = useMemo(() => {
    const chartLeft = Math.max(0, view.left);
    return visibleTiles(chartWidth, chartLeft, Math.max(1, view.width));
  }, [chartWidth, view]);
  return (
    <div
      ref={ref}
      className="scrubber-strip"
      data-testid="scrubber-strip"
      // A finger scrolls the strip natively, and the browser cancels its pointer once it pans: touches
      // are followed by their own events. A mouse or pen drags the strip by hand.
      onTouchStart={() => gesture.pointerDown()}
      onTouchEnd={() => gesture.pointerUp()}
      onTouchCancel={() => gesture.pointerUp()}
      onPointerDown={(e) => {
        if (e.pointerType === "touch") return;
        dragging.current = e.clientX;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        gesture.pointerDown();
      }}
      onPointerMove={(e) => {
        if (dragging.current === null || e.pointerType === "touch") return;
        e.currentTarget.scrollLeft -= e.clientX - dragging.current;
        dragging.current = e.clientX;
      }}
      onPointerUp={(e) => {
        if (e.pointerType === "touch") return;
        dragging.current = null;
        gesture.pointerUp();
      }}
      onPointerCancel={(e) => {
        if (e.pointerType === "touch") return;
        dragging.current = null;
        gesture.pointerUp();
      }}
    >
      <div className="scrubber-chart" style={{ width: chartWidth, marginLeft: view.width / 2 }}>
        {view.width > 0 && <ChartTiles series={series} input={input} tiles={tiles} chartWidth={chartWidth} />}
      </div>
      <div className="scrubber-trailing-space" style={{ width: view.width / 2 }} />
    </div>
  );
}

const ChartTiles = memo(function ChartTiles({
  series,
  input,
  tiles,
  chartWidth,
}: {
  series: ScrubberSeries;
  input: ScrubberInput;
  tiles: readonly ChartTile[];
  chartWidth: number;
}) {
  return (
    <>
      {tiles.map((tile) => (
        <ChartTileView
          key={tile.left}
          series={series}
          startTime={input.startTime}
          left={tile.left}
          width={tile.width}
          chartWidth={chartWidth}
        />
      ))}
    </>
  );
});

// A tile that stays in view as the strip scrolls is neither recomputed nor rendered again.
const ChartTileView = memo(function ChartTileView({
  series,
  startTime,
  left,
  width,
  chartWidth,
}: {
  series: ScrubberSeries;
  startTime: ScrubberInput["startTime"];
  left: number;
  width: number;
  chartWidth: number;
}) {
  const paths = useMemo(() => {
    const tile = { left, width };
    const of = (points: ScrubberSeries["altitude"] | null) =>
      points ? tilePaths(points, series.xMax, chartWidth, tile) : null;
    return { ground: of(series.ground), altitude: of(series.altitude), speed: of(series.speed) };
  }, [series, chartWidth, left, width]);
  const grid = useMemo(
    () => gridLines(startTime, series.xMax, chartWidth, { left, width }),
    [startTime, series, chartWidth, left, width],
  );
  return (
    <svg
      className="scrubber-tile"
      width={width}
      height={CHART_HEIGHT}
      viewBox={`0 0 ${width} ${CHART_HEIGHT}`}
      style={{ left }}
      aria-hidden="true"
    >
      {grid.map((x) => (
        <line key={x} x1={x} x2={x} y1={0} y2={CHART_HEIGHT} className="scrubber-grid" />
      ))}
      {paths.ground && (
        <g className="scrubber-ground">
          <path d={paths.ground.area} />
          <path d={paths.ground.line} className="line" />
        </g>
      )}
      {paths.altitude && (
        <g className="scrubber-altitude">
          <path d={paths.altitude.area} />
          <path d={paths.altitude.line} className="line" />
        </g>
      )}
      {paths.speed && (
        <g className="scrubber-speed">
          <path d={paths.speed.area} />
          <path d={paths.speed.line} className="line" />
        </g>
      )}
    </svg>
  );
});
