/*
 * Draws the analysis screen's white line charts and the headline tiles for top speed and maximum
 * height. A tile reads its figure and series from the shared RecordingDetailController, formats
 * the figure with the given units and passes both down to a LineChart. The chart needs two inputs
 * before it can draw: its measured size and the series being animated, which chartPaths turns into
 * SVG paths. A tap goes back to the controller, and the selection mark follows from the
 * controller's active line type, not from state in the tile.
 */
import { startTransition, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { t } from "../../../generated/l10n";
import type { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { cssColor } from "../../../theme/v2_theme_data";
import type { GraphItem } from "../analysis/graph_item";
import type { ActiveRecordingLineType } from "../analysis/recording_line";
import { RecordingDetailController } from "../recording_detail_controller";
import { blendSeries, chartPaths } from "./analysis_charts";
import { CheckIcon } from "./analysis_icons";
import { AnalysisWidgetContainer } from "./analysis_widget_container";

/**
 * An animation sets a new series on each frame, so the paths are made again each time: at 60
 * frames a second, 150 ms means about nine rebuilds per chart.
 */
const CHART_ANIMATION_MS = 150;
const SELECT_ANIMATION_MS = 200;

/** The series as drawn: it moves linearly to each new shape over 150 ms. */
function useAnimatedSeries(series: readonly GraphItem[]): readonly GraphItem[] {
  // The first series is the initial state, so a chart appears in its final shape and animates only
  // on later changes.
  const [shown, setShown] = useState(series);
  const shownRef = useRef(series);
  // Refreshed on each render because the effect below runs only when the series changes. If a new
  // series arrives halfway through an animation, the next one starts from the shape on screen, not
  // from the old target.
  shownRef.current = shown;
  useEffect(() => {
    const from = shownRef.current;
    if (from === series) return;
    // With no earlier shape there is nothing to move from, and without animation frames nothing
    // would drive the steps, so the new series is shown at once.
    if (from.length === 0 || typeof requestAnimationFrame === "undefined") {
      setShown(series);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // Capped at 1 so that a late frame cannot overshoot. At 75 ms t is 0.5, and a point going
      // from 20 to 60 is drawn at 40.
      const t = Math.min(1, (now - start) / CHART_ANIMATION_MS);
      // The last step sets the series itself, not a blended copy, so the identity check above
      // recognises the chart as being at rest.
      setShown(t >= 1 ? series : blendSeries(from, series, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs on unmount and before the effect for the next series; without it two animations would
    // set the state in turns.
    return () => cancelAnimationFrame(frame);
  }, [series]);
  return shown;
}

/**
 * The element's size once laid out. Where the browser reports sizes it does so after its own layout,
 * so a panel full of charts is laid out once, not once more for each chart asking, and the charts
 * follow a frame later.
 */
function useSize<T extends HTMLElement>(): [React.RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  // Until the first measurement the size is 0 by 0, for which chartPaths returns null, so no SVG
  // is drawn.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // An unchanged size keeps the same state: the charts' paths are not made again for nothing.
    // A chart's paths take a while for a long flight: each chart is drawn in a render that yields
    // to the browser between charts, so the frames of the track's reveal go on meanwhile.
    const measure = () =>
      startTransition(() =>
        setSize((s) =>
          s.width === el.clientWidth && s.height === el.clientHeight
            ? s
            : { width: el.clientWidth, height: el.clientHeight },
        ),
      );
    // Without an observer the size is taken once, and later changes of the element are not
    // followed.
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    // Observing an element also reports its initial size, so no separate first call to measure is
    // needed.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

type Stops = readonly [number, number, number];

export interface LineChartProps {
  readonly series: readonly GraphItem[];
  /**
   * The x value at the right edge, counted from 0: with xMax 200, a point at x 50 lies a quarter
   * of the way across. With 0 nothing is drawn.
   */
  readonly xMax: number;
  readonly yMin: number;
  /**
   * Must be greater than yMin, or no chart is drawn.
   */
  readonly yMax: number;
  /** Opacity of the white line. */
  readonly lineOpacity: number;
  /** Opacities of the fill under the line, top to bottom. */
  readonly fill: Stops;
  /** Fill between the line and zero only, mirrored below it. */
  readonly symmetric?: boolean;
  /**
   * Applies to the whole chart on top of the line and fill opacities: 0.5 with a line opacity of
   * 0.3 shows the line at 0.15.
   */
  readonly opacity?: number;
  readonly testId?: string;
}

/** A decorative line chart: no axes, no grid, no touch; painted in its own layer. */
export function LineChart({
  series,
  xMax,
  yMin,
  yMax,
  lineOpacity,
  fill,
  symmetric,
  opacity = 1,
  testId,
}: LineChartProps) {
  // Gradient and clip ids are shared by the whole page, so each chart needs its own prefix. The
  // colons React may put in an id are removed because the id is used inside url(#...) references.
  const id = useId().replace(/:/g, "");
  const [ref, { width, height }] = useSize<HTMLDivElement>();
  const shown = useAnimatedSeries(series);
  // A change of opacity or fill, as when a tile is selected, keeps the paths; a new shape, range
  // or size makes them again.
  const paths = useMemo(
    () => chartPaths(shown, { xMax, yMin, yMax, width, height }),
    [shown, xMax, yMin, yMax, width, height],
  );
  // A symmetric chart paints the same area twice, each copy with its own gradient and clipped at
  // zeroY. For a range of -10 to 10 and a height of 100, zeroY is 50: one copy shows above it, the
  // other below.
  const [a, b, c] = fill;
  // The div is rendered even without paths, because it is the element being measured; if it waited
  // for them, the size would never arrive.
  return (
    <div
      ref={ref}
      className="analysis-chart"
      style={{ opacity }}
      data-testid={testId}
      data-y-range={`${yMin},${yMax}`}
      data-drawn={paths ? "true" : "false"}
    >
      {paths && (
        <svg width={width} height={height} aria-hidden="true">
          <defs>
            {symmetric ? (
              <>
                <linearGradient id={`${id}-up`} x1="0" y1="0.95" x2="0" y2="0.05">
                  <stop offset="0" stopColor="#fff" stopOpacity={a} />
                  <stop offset="0.5" stopColor="#fff" stopOpacity={b} />
                  <stop offset="1" stopColor="#fff" stopOpacity={c} />
                </linearGradient>
                <linearGradient id={`${id}-down`} x1="0" y1="0.95" x2="0" y2="0.05">
                  <stop offset="0" stopColor="#fff" stopOpacity={c} />
                  <stop offset="0.5" stopColor="#fff" stopOpacity={b} />
                  <stop offset="1" stopColor="#fff" stopOpacity={a} />
                </linearGradient>
                <clipPath id={`${id}-above`}>
                  <rect x="0" y="0" width={width} height={paths.zeroY} />
                </clipPath>
                <clipPath id={`${id}-below`}>
                  <rect x="0" y={paths.zeroY} width={width} height={Math.max(0, height - paths.zeroY)} />
                </clipPath>
              </>
            ) : (
              <linearGradient id={`${id}-fill`} x1="0" y1="0.65" x2="0" y2="1" gradientUnits="objectBoundingBox">
                <stop offset="0" stopColor="#fff" stopOpacity={a} />
                <stop offset="0.5" stopColor="#fff" stopOpacity={b} />
                <stop offset="1" stopColor="#fff" stopOpacity={c} />
              </linearGradient>
            )}
          </defs>
          {symmetric ? (
            <>
              <path d={paths.area} fill={`url(#${id}-up)`} clipPath={`url(#${id}-above)`} />
              <path d={paths.area} fill={`url(#${id}-down)`} clipPath={`url(#${id}-below)`} />
            </>
          ) : (
            <path d={paths.area} fill={`url(#${id}-fill)`} />
          )}
          <path
            d={paths.line}
            fill="none"
            stroke="#fff"
            strokeOpacity={lineOpacity}
            strokeWidth={3}
            strokeLinecap="round"
          />
        </svg>
      )}
    </div>
  );
}

export interface GraphWidgetProps {
  /**
   * Drawn against a fixed range of 0 to 100, so the y values must already be scaled to it.
   */
  readonly series: readonly GraphItem[];
  /**
   * Serves as the chart's xMax, so the series' x values must run on the scale of event positions.
   */
  readonly eventCount: number;
  readonly title: string;
  readonly value: string;
  readonly unit: string;
  readonly selected: boolean;
  readonly color: number;
}

/** A headline tile: its chart, title, value and unit, and the selection mark. */
export function GraphWidget({ series, eventCount, title, value, unit, selected, color }: GraphWidgetProps) {
  // Selection brightens the fill by the same step throughout: 0.4, 0.2 and 0.05 become 0.6, 0.4
  // and 0.25.
  const b = selected ? 0.2 : 0;
  return (
    <div className="graph-widget">
      <div className="graph-widget-chart">
        <LineChart
          series={series}
          xMax={eventCount}
          yMin={0}
          yMax={100}
          lineOpacity={0.3}
          fill={[0.4 + b, 0.2 + b, 0.05 + b]}
          opacity={0.5}
          testId="tile-chart"
        />
      </div>
      <div className="graph-details">
        <span className="text-headlineSmall graph-details-title">{title}</span>
        <span className="graph-details-value-row">
          <span className="text-displaySmall graph-details-value">{value}</span>
          <span className="graph-details-unit">{unit}</span>
        </span>
      </div>
      <SelectedIcon selected={selected} color={color} />
    </div>
  );
}

/** The check mark circle; it eases between its states over 200 ms but starts at its end value. */
function SelectedIcon({ selected, color }: { selected: boolean; color: number }) {
  // The circle's colours ease through a CSS transition, which does not run on the first render.
  // The check itself is added or removed at once.
  return (
    <span
      className="selected-icon"
      data-selected={selected ? "true" : "false"}
      style={{
        transition: `background-color ${SELECT_ANIMATION_MS}ms, border-color ${SELECT_ANIMATION_MS}ms`,
        background: selected ? "#fff" : "transparent",
        borderColor: selected ? "#fff" : "rgb(255 255 255 / 0.6)",
        color: cssColor(color),
      }}
    >
      {selected && <CheckIcon size={10} />}
    </span>
  );
}

function HeadlineTile({
  title,
  value,
  unit,
  series,
  color,
  lineType,
  testId,
}: {
  title: string;
  value: string;
  unit: string;
  series: readonly GraphItem[];
  color: number;
  /**
   * "normal" is excluded because it stands for no tile being selected.
   */
  lineType: Exclude<ActiveRecordingLineType, "normal">;
  testId: string;
}) {
  const controller = registry.find(RecordingDetailController);
  const active = useRx(controller.activeRecordingLineType);
  const events = useRx(controller.events);
  // Derived from the controller's single active type, so selecting one tile clears the other.
  // Tapping the speed tile while "speed" is active asks for "normal"; tapping it while "elevation"
  // is active asks for "speed".
  const selected = active === lineType;
  return (
    <AnalysisWidgetContainer color={color}>
      <button
        type="button"
        className="headline-tile"
        data-testid={testId}
        aria-pressed={selected}
        onClick={() => controller.loadRecordingLine(active === lineType ? "normal" : lineType)}
      >
        <GraphWidget
          series={series}
          eventCount={events.length}
          title={title}
          value={value}
          unit={unit}
          selected={selected}
          color={color}
        />
      </button>
    </AnalysisWidgetContainer>
  );
}

/**
 * The speed is formatted without its unit because the tile shows the unit in a smaller element of
 * its own.
 */
export function SpeedInfo({ units }: { units: UnitConversion }) {
  const controller = registry.find(RecordingDetailController);
  const maxSpeed = useRx(controller.maxSpeed);
  const series = useRx(controller.speedGraph);
  return (
    <HeadlineTile
      testId="top-speed-tile"
      title={t().topSpeedTitle}
      value={units.speed(maxSpeed, { includeNameSuffix: false })}
      unit={units.speedUnitText}
      series={series}
      color={0xffff7e27}
      lineType="speed"
    />
  );
}

export function AltitudeInfo({ units }: { units: UnitConversion }) {
  const controller = registry.find(RecordingDetailController);
  const maxHeight = useRx(controller.maxHeight);
  // When false, the tile shows the "not applicable" text with an empty unit instead of maxHeight;
  // the altitude chart is still passed on and the tile can still be selected.
  const known = useRx(controller.hasHeightAboveGround);
  const series = useRx(controller.altitudeGraph);
  return (
    <HeadlineTile
      testId="max-height-tile"
      title={t().maxHeightTitle}
      value={known ? units.altitude(maxHeight, { includeNameSuffix: false }) : t().notApplicable}
      unit={known ? units.altitudeUnitText : ""}
      series={series}
      color={0xff00524f}
      lineType="elevation"
    />
  );
}
