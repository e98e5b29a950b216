/*
 * Draws the altitude history as an SVG: a gradient-coloured area and line, with the terrain
 * painted over them when it is known. The controller supplies ready points, colours and the
 * window's length in seconds; this code only scales them to the view box and turns them into
 * smooth paths. The outer component subscribes and sets the opacity, while the memoised chart
 * redraws only for new data or a new width.
 */
import { area, curveMonotoneX, line } from "d3-shape";
import { memo, useId } from "react";
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import {
  AltitudeGraphController,
  type AltitudeGraphInfo,
  type GraphPoint,
} from "../../instrumentation_controllers/altitude_graph_controller";

/** The chart's own units: its height runs 0 to 100 whatever the card's size. */
const VIEW_HEIGHT = 100;
/**
 * The view box is stretched to the card without keeping its proportions, so this width is free to
 * choose. The lines use a non-scaling stroke, as the stretching would otherwise distort their
 * thickness.
 */
const VIEW_WIDTH = 300;
const TERRAIN_LINE = "rgb(97 60 0 / 0.8)";
const TERRAIN_AREA = "#9C7235";

/**
 * Splits a packed ARGB number into CSS parts. The unsigned shift keeps the top byte positive, and
 * dividing by 255 turns it into an opacity: 0xff gives 1.
 */
const argbToCss = (argb: number) =>
  `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${((argb >>> 24) & 0xff) / 255})`;

/** Enough stops for the eye; one per sample would be 300 on every redraw. */
const MAX_STOPS = 24;

/**
 * Picks evenly spread colours, both ends included. For 300 colours there are 24 stops: stop 1 lies
 * at 1/23 and takes colour 13, and stop 23 lies at 1 and takes colour 299. An empty list gives no
 * stops.
 */
function GradientStops({ colors }: { colors: readonly number[] }) {
  const count = Math.min(colors.length, MAX_STOPS);
  return Array.from({ length: count }, (_, i) => {
    // A single colour would divide by zero, so its stop is placed at 0.
    const offset = count > 1 ? i / (count - 1) : 0;
    const c = colors[Math.round(offset * (colors.length - 1))] ?? 0;
    // biome-ignore lint/suspicious/noArrayIndexKey: stops are positional
    return <stop key={i} offset={offset} stopColor={argbToCss(c)} />;
  });
}

/** The window's altitudes as a smooth line coloured by the lift, the terrain under it. */
export function _AltitudeLineChart(props: { info: AltitudeGraphInfo; width: number }) {
  return <AltitudeLineChart {...props} />;
}

/**
 * The props are compared by identity, so a new info object is needed for a redraw; changing the
 * old one in place would go unseen.
 */
const AltitudeLineChart = memo(LineChart);

function LineChart({ info, width }: { info: AltitudeGraphInfo; width: number }) {
  // Gives each chart its own gradient ids, so two charts on a page do not pick up each other's
  // colours. The ids are escaped in the url references because React's ids may hold characters
  // that CSS treats specially.
  const id = useId();
  // Seconds to view units: a 60 second window gives 5, so a point at 30 lands at 150. The lower
  // bound of 1 avoids dividing by zero for an empty window.
  const xScale = VIEW_WIDTH / Math.max(1, width);
  const x = (p: GraphPoint) => p.x * xScale;
  // SVG's y runs downwards, so a point at 25 is drawn at 75.
  const y = (p: GraphPoint) => VIEW_HEIGHT - p.y;
  const curve = line<GraphPoint>().x(x).y(y).curve(curveMonotoneX);
  const fill = area<GraphPoint>().x(x).y0(VIEW_HEIGHT).y1(y).curve(curveMonotoneX);
  // Fewer than two points make no line, so the paths are skipped; the terrain is held to the same
  // rule.
  const points = info.altitudePoints;
  return (
    <svg
      className="altitude-line-chart"
      viewBox={`0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      data-testid="altitude-line-chart"
    >
      <defs>
        <linearGradient id={`${id}-line`} x1="0" x2="1" y1="0" y2="0">
          <GradientStops colors={info.lineColors} />
        </linearGradient>
        <linearGradient id={`${id}-area`} x1="0" x2="1" y1="0" y2="0">
          <GradientStops colors={info.areaColors} />
        </linearGradient>
      </defs>
      {points.length > 1 && (
        <>
          <path d={fill(points) ?? ""} fill={`url(#${CSS.escape(`${id}-area`)})`} />
          <path
            d={curve(points) ?? ""}
            fill="none"
            stroke={`url(#${CSS.escape(`${id}-line`)})`}
            strokeWidth={2}
            strokeLinecap="round"
            vectorEffect="non-scaling-stroke"
            data-testid="altitude-line"
          />
        </>
      )}
      {info.showTerrain && info.terrainPoints.length > 1 && (
        <>
          <path d={fill(info.terrainPoints) ?? ""} fill={TERRAIN_AREA} />
          <path
            d={curve(info.terrainPoints) ?? ""}
            fill="none"
            stroke={TERRAIN_LINE}
            strokeWidth={3}
            strokeLinecap="round"
            vectorEffect="non-scaling-stroke"
            data-testid="terrain-line"
          />
        </>
      )}
    </svg>
  );
}

/** Behind the altitude digits; fades in once the window holds enough points and keeps its picture while hidden. */
export function AltitudeInstrumentationGraph() {
  const graph = registry.find(AltitudeGraphController);
  const info = useRx(graph.graphInfo);
  const width = useRx(graph.durationSeconds);
  const visible = useRx(graph.hasEnoughData);
  // Drives the opacity alone. The chart stays mounted while hidden, so the fade has a picture to
  // work on.
  return (
    <div
      className="altitude-graph"
      style={{ opacity: visible ? 1 : 0 }}
      data-testid="altitude-graph"
      data-visible={visible}
    >
      <_AltitudeLineChart info={info} width={width} />
    </div>
  );
}
