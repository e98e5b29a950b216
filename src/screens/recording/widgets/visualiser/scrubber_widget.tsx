import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { debounceTime } from "rxjs";
import { clock } from "../../../../framework/clock";
import { useRx } from "../../../../framework/react/use_rx";
import { registry } from "../../../../framework/registry";
import type { ScrollController } from "../../../../framework/scroll_controller";
import { t } from "../../../../generated/l10n";
import { IconButton } from "../../../../widgets/shared/icon_button";
import { RecordingDetailController } from "../../recording_detail_controller";
import {
  CHART_HEIGHT,
  type ChartTile,
  gridLines,
  MAX_TILE_WIDTH,
  type ScrubberInput,
  type ScrubberSeries,
  scrubberChartWidth,
  scrubberSeries,
  type TimeLabel,
  tilesBetween,
  timeLabel,
  visibleTiles,
} from "./scrubber_chart";
import { ScrubberGesture } from "./scrubber_gesture";
import { ScrubberTileDrawer, startTileWorker } from "./scrubber_tile_drawer";
import { PICTURE_CONTEXT, paintPicture, tilePictures } from "./scrubber_tile_paths";
import { reelWriter } from "./text_writer";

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

// The label changes on every scroll step: it is written straight to its node there, not rendered.
function ScrubberTimeLabel({ controller: c }: { controller: RecordingDetailController }) {
  const input = useScrubberInput(c);
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const paint = labelPainter(element);
    const s = c.scrubberScrollPosition.stream.subscribe((position) => paint(timeLabel(input, position)));
    return () => s.unsubscribe();
  }, [c, input]);
  return <span ref={ref} className="scrubber-time" data-testid="scrubber-time" />;
}

/** Writes a label to its node, touching only what changed since the last one. */
function labelPainter(element: HTMLElement): (label: TimeLabel | null) => void {
  const write = reelWriter(element);
  let gradient = "";
  let color = "";
  return (label) => {
    write(label?.text ?? "");
    const colors = label?.colors ?? [];
    // One band per event, bottom to top, painted through the text.
    const nextGradient = colors.length > 1 ? `linear-gradient(to top, ${colors.join(", ")})` : "";
    const nextColor = colors.length === 1 ? colors[0]! : "";
    if (nextGradient !== gradient) {
      gradient = nextGradient;
      // The separators take it as their background, each reel over the height of one digit.
      element.style.setProperty("--tint", gradient || "none");
      element.classList.toggle("tinted", gradient !== "");
    }
    if (nextColor !== color) element.style.color = color = nextColor;
  };
}

function PlayPauseButton({ controller: c }: { controller: RecordingDetailController }) {
  const paused = useRx(c.isPaused);
  return (
    <IconButton
      label={paused ? t().playTitle : t().pauseTitle}
      className={`scrubber-play${paused ? " paused" : ""}`}
      data-testid="scrubber-play"
      aria-pressed={paused}
      onClick={() => c.isPaused.set(!c.isPaused.value)}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path className="pause-symbol" d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" />
        <path className="play-symbol" d="M8 5v14l11-7z" />
      </svg>
    </IconButton>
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
  const lastView = useRef(view);
  const loadedEvents = useRef(input.loadedEvents);
  loadedEvents.current = input.loadedEvents;
  const drawerRef = useRef<ScrubberTileDrawer | null>(null);
  // The strip renders only when another set of tiles comes into reach, not on each scroll step;
  // even a state update that changes nothing costs a scroll step a good part of a millisecond.
  const onScroll = useMemo(
    () => (left: number, width: number) => {
      const chartWidth = scrubberChartWidth(width, loadedEvents.current);
      drawerRef.current?.prepare(tilesAhead(chartWidth, left, width));
      const v = lastView.current;
      if (v.width === width && sameTiles(tilesNear(chartWidth, v.left, width), tilesNear(chartWidth, left, width)))
        return;
      lastView.current = { left, width };
      setView(lastView.current);
    },
    [],
  );
  useHorizontalScroll(ref, c.scrubberScrollController, onScroll);
  const chartWidth = scrubberChartWidth(view.width, input.loadedEvents);
  const drawer = useTileDrawer(series, chartWidth);
  drawerRef.current = drawer;
  // Only the tiles near the view exist; the chart keeps its full width as the scroll extent.
  const chartLeft = Math.max(0, view.left);
  const viewWidth = Math.max(1, view.width);
  const tiles = useMemo(() => tilesNear(chartWidth, chartLeft, viewWidth), [chartWidth, chartLeft, viewWidth]);
  useEffect(() => {
    if (!drawer || view.width <= 0) return;
    drawer.markShown();
    drawer.prepare(tilesAhead(chartWidth, chartLeft, viewWidth));
  }, [drawer, chartWidth, chartLeft, viewWidth, view.width]);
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
        {view.width > 0 && drawer && (
          <ChartTiles
            key={drawer.generation}
            drawer={drawer}
            series={series}
            input={input}
            tiles={tiles}
            chartWidth={chartWidth}
            viewLeft={chartLeft - view.width / 2}
            viewWidth={viewWidth}
          />
        )}
      </div>
      <div className="scrubber-trailing-space" style={{ width: view.width / 2 }} />
    </div>
  );
}

/** The drawer of one flight's tiles at one chart width, with its worker while the strip shows. */
function useTileDrawer(series: ScrubberSeries, chartWidth: number): ScrubberTileDrawer | null {
  const [drawer, setDrawer] = useState<ScrubberTileDrawer | null>(null);
  useLayoutEffect(() => {
    const next = new ScrubberTileDrawer(series, chartWidth, startTileWorker(), pixelRatio());
    setDrawer(next);
    return () => next.dispose();
  }, [series, chartWidth]);
  return drawer;
}

/** Device pixels to one of the page's, within what a phone's screen has. */
function pixelRatio(): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? Math.min(ratio, 3) : 1;
}

/** The tiles that exist for a scroll position: those in and within a view's width of the view. */
function tilesNear(chartWidth: number, scrollLeft: number, viewWidth: number): ChartTile[] {
  return visibleTiles(chartWidth, Math.max(0, scrollLeft), Math.max(1, viewWidth));
}

/** The tiles drawn before the pilot gets there: those that exist and the next one on either side. */
function tilesAhead(chartWidth: number, scrollLeft: number, viewWidth: number): ChartTile[] {
  const left = Math.max(0, scrollLeft);
  const width = Math.max(1, viewWidth);
  return tilesBetween(chartWidth, left - width - MAX_TILE_WIDTH, left + 2 * width + MAX_TILE_WIDTH);
}

function sameTiles(a: readonly ChartTile[], b: readonly ChartTile[]): boolean {
  return a.length === b.length && a.every((t, i) => t.left === b[i]!.left && t.width === b[i]!.width);
}

const ChartTiles = memo(function ChartTiles({
  drawer,
  series,
  input,
  tiles,
  chartWidth,
  viewLeft,
  viewWidth,
}: {
  drawer: ScrubberTileDrawer;
  series: ScrubberSeries;
  input: ScrubberInput;
  tiles: readonly ChartTile[];
  chartWidth: number;
  /** The part of the chart in view when the tiles were chosen. */
  viewLeft: number;
  viewWidth: number;
}) {
  return (
    <>
      {tiles.map((tile) => (
        <ChartTileView
          key={tile.left}
          drawer={drawer}
          xMax={series.xMax}
          startTime={input.startTime}
          left={tile.left}
          width={tile.width}
          chartWidth={chartWidth}
          inView={tile.left < viewLeft + viewWidth && tile.left + tile.width > viewLeft}
        />
      ))}
    </>
  );
});

// A tile that stays in view as the strip scrolls is neither drawn nor rendered again. A new drawer
// draws the tiles in view at once, so the strip never opens blank; later ones come from its worker
// as finished pictures, which the page shows without drawing or rasterising any curve.
const ChartTileView = memo(function ChartTileView({
  drawer,
  xMax,
  startTime,
  left,
  width,
  chartWidth,
  inView,
}: {
  drawer: ScrubberTileDrawer;
  xMax: number;
  startTime: ScrubberInput["startTime"];
  left: number;
  width: number;
  chartWidth: number;
  inView: boolean;
}) {
  const [atOnce] = useState(() => inView && drawer.isNew);
  const subscribe = useCallback((listener: () => void) => drawer.subscribe(listener), [drawer]);
  const onWorker = useSyncExternalStore(subscribe, () => drawer.paintsOnWorker);
  const here = atOnce || !onWorker;
  const pictures = useMemo(() => tilePictures({ left, width }), [left, width]);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  useLayoutEffect(() => {
    const tile = { left, width };
    if (here) {
      drawer.drawNow(tile).forEach((drawing, i) => {
        const context = canvases.current[i]?.getContext("2d", PICTURE_CONTEXT);
        if (context) paintPicture(context, drawing, drawer.pixelRatio);
      });
      return;
    }
    const show = () => {
      const taken = drawer.takePictures(tile);
      if (!taken) return false;
      taken.forEach((picture, i) => {
        const canvas = canvases.current[i];
        const renderer = canvas?.getContext("bitmaprenderer");
        if (renderer) renderer.transferFromImageBitmap(picture.bitmap);
        else {
          // A browser without picture canvases copies the picture instead.
          canvas?.getContext("2d")?.drawImage(picture.bitmap, 0, 0);
          picture.bitmap.close();
        }
      });
      return true;
    };
    let unsubscribe = () => {};
    if (!show()) {
      unsubscribe = drawer.subscribe(() => {
        if (show()) unsubscribe();
      });
    }
    return () => {
      unsubscribe();
      drawer.release(tile);
    };
  }, [drawer, here, left, width]);
  const grid = useMemo(
    () => gridLines(startTime, xMax, chartWidth, { left, width }),
    [startTime, xMax, chartWidth, left, width],
  );
  const ratio = drawer.pixelRatio;
  return (
    <div className="scrubber-tile" style={{ left, width }} aria-hidden="true">
      <svg width={width} height={CHART_HEIGHT} viewBox={`0 0 ${width} ${CHART_HEIGHT}`} aria-hidden="true">
        {grid.map((x) => (
          <line key={x} x1={x} x2={x} y1={0} y2={CHART_HEIGHT} className="scrubber-grid" />
        ))}
      </svg>
      {pictures.map((p, i) => (
        <canvas
          // A canvas keeps the kind of drawing it first had: another kind takes a new one.
          key={`${here ? "here" : "worker"}:${p.left}`}
          ref={(canvas) => {
            canvases.current[i] = canvas;
          }}
          className="scrubber-picture"
          width={Math.ceil(p.width * ratio)}
          height={Math.ceil(CHART_HEIGHT * ratio)}
          style={{ left: p.left, width: p.width }}
        />
      ))}
    </div>
  );
});
