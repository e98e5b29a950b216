/*
 * Draws the two month charts of the personal bests as SVG. Both exported graphs turn the months
 * into a list of numbers and pass it, with a scale, colours and a tooltip formatter, to one shared
 * bar chart. That chart holds the index of the touched bar, which picks the bar's colour and
 * places the tooltip. The scales differ in origin: the caller supplies the one for flights, while
 * the one for minutes is worked out from the months.
 */
import { useState } from "react";
import { t } from "../../../../generated/l10n";
import { cssColor } from "../../../../theme/v2_theme_data";
import { Color, ColorExtension } from "../../../../utils/color_extension";
import { BoldTagged } from "../../../../widgets/shared/bold_tagged";
import type { MonthModel } from "../../controllers/personal_bests_controller";
import { hoursMinutes } from "../cards/card_texts";

// Drawn in the chart's own units; the picture scales with the card's width.
const WIDTH = 342;
const HEIGHT = 150;
/**
 * Taken off the bottom of HEIGHT for the month names, which leaves 150 - 38 = 112 units for a full
 * bar.
 */
const LABELS_HEIGHT = 38;
const LABEL_GAP = 10;
/**
 * Six months give slots of 342 / 6 = 57 units, so there is ample room around a bar. From 16 months
 * on, a slot (21.4) is narrower than a bar and neighbours overlap.
 */
const BAR_WIDTH = 22;
const TOOLTIP_HEIGHT = 22;
/**
 * Colours here are ARGB numbers with the alpha byte first, so the leading ff means opaque;
 * cssColor turns them into CSS text.
 */
const BACKGROUND_BAR = 0xffe6e9ed;

interface ChartStyle {
  readonly bar: number;
  readonly touched: number;
  readonly tooltip: number;
}

const COUNT_STYLE: ChartStyle = { bar: 0xff008886, touched: 0xff00413b, tooltip: 0xff00413b };
const MINUTES_STYLE: ChartStyle = { bar: 0xff314f77, touched: 0xff1d3557, tooltip: 0xff1d3557 };

const lightened = (argb: number) => cssColor(ColorExtension.lighten(new Color(argb), 0.3).value);
const CARD_TOP = lightened(0xffdcf0f1);
const CARD_BOTTOM = lightened(0xffa8dadc);

interface BarChartProps {
  readonly heading: string;
  readonly months: readonly MonthModel[];
  /**
   * Matched to months by index; a month without a value counts as 0.
   */
  readonly values: readonly number[];
  /**
   * The value that fills a bar to the top; larger values are capped at it.
   */
  readonly maxValue: number;
  readonly style: ChartStyle;
  readonly tooltip: (value: number) => string;
  readonly testId: string;
}

/** One bar per month against a background bar of the chart's height; a touched bar shows its value. */
function MonthBarChart({ heading, months, values, maxValue, style, tooltip, testId }: BarChartProps) {
  // -1 stands for no touched bar, which also keeps the tooltip away.
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const chartHeight = HEIGHT - LABELS_HEIGHT;
  // The lower bound of 1 avoids a division by 0 when there are no months.
  const slot = WIDTH / Math.max(1, months.length);
  // With a maximum of 10, a value of 4 gives 0.4 * 112 = 44.8 units. A maximum of 0 gives flat
  // bars instead of NaN.
  const height = (v: number) => (maxValue > 0 ? (Math.min(v, maxValue) / maxValue) * chartHeight : 0);
  const release = () => setTouchedIndex(-1);
  return (
    <section
      className="graph-card"
      data-testid={testId}
      style={{ background: `linear-gradient(${CARD_TOP}, ${CARD_BOTTOM})` }}
    >
      <p className="graph-heading text-titleSmall">
        <BoldTagged text={heading} boldClassName="graph-heading-bold text-headlineSmall" />
      </p>
      <svg
        className="graph-chart"
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        role="img"
        aria-label={heading.replace(/<\/?bold>/g, "")}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
      >
        {months.map((m, i) => {
          // The middle of the slot: for index 2 of six months, 57 * 2.5 = 142.5.
          const centre = slot * (i + 0.5);
          const value = values[i] ?? 0;
          const h = height(value);
          const touched = i === touchedIndex;
          const colour = touched ? style.touched : style.bar;
          // The transparent rect covers the whole slot, so a touch beside a bar or on its month
          // name counts too. SVG's y grows downward, so a bar 44.8 high starts at 112 - 44.8 =
          // 67.2 in order to stand on the base line.
          return (
            <g
              key={m.label}
              data-testid="graph-bar"
              data-touched={touched}
              onPointerDown={(e) => {
                // Capturing on the svg sends this pointer's later up or cancel event there, so the
                // bar is released even if the finger has left the chart. The optional calls skip
                // the capture where the method does not exist.
                e.currentTarget.ownerSVGElement?.setPointerCapture?.(e.pointerId);
                setTouchedIndex(i);
              }}
              onPointerEnter={(e) => {
                // A mouse that merely hovers, with no button held, selects nothing.
                if (e.buttons > 0 || e.pointerType === "touch") setTouchedIndex(i);
              }}
            >
              <rect x={centre - slot / 2} y={0} width={slot} height={HEIGHT} fill="transparent" />
              <rect
                x={centre - BAR_WIDTH / 2}
                width={BAR_WIDTH}
                style={{ y: 0, height: chartHeight }}
                fill={cssColor(BACKGROUND_BAR)}
              />
              <rect
                className="graph-bar"
                x={centre - BAR_WIDTH / 2}
                width={BAR_WIDTH}
                style={{ y: chartHeight - h, height: h }}
                fill={cssColor(colour)}
                stroke={touched ? cssColor(ColorExtension.darken(new Color(style.bar), 0.1).value) : "#fff"}
                strokeWidth={touched ? 1 : 0}
              />
              <text
                className="graph-label"
                x={centre}
                y={chartHeight + LABEL_GAP + 14}
                textAnchor="middle"
                fontSize={14}
                fontWeight={700}
              >
                {m.label}
              </text>
            </g>
          );
        })}
        {touchedIndex >= 0 && touchedIndex < months.length && (
          <Tooltip
            centre={slot * (touchedIndex + 0.5)}
            top={chartHeight - height(values[touchedIndex] ?? 0)}
            text={tooltip(values[touchedIndex] ?? 0)}
            colour={style.tooltip}
          />
        )}
      </svg>
    </section>
  );
}

/**
 * Rendered after the bars, so it lies on top of them; pointerEvents="none" keeps it from taking
 * touches meant for a bar beneath.
 */
function Tooltip({ centre, top, text, colour }: { centre: number; top: number; text: string; colour: number }) {
  // The width is estimated at 8 units a character plus 12 of padding, not measured: "02:05" gets
  // 52, and "4" would get 20 but is raised to 36.
  const width = Math.max(36, text.length * 8 + 12);
  // Kept inside the chart: above the bar when there is room, else inside its top.
  const y = Math.max(0, top - TOOLTIP_HEIGHT - 4);
  // Centred on the bar, then pushed back inside the chart. A 60 wide tooltip on the first of six
  // bars would start at 28.5 - 30 = -1.5 and is moved to 0; on the last it would start at 283.5
  // and is moved to 342 - 60 = 282.
  const x = Math.min(WIDTH - width, Math.max(0, centre - width / 2));
  return (
    <g data-testid="graph-tooltip" pointerEvents="none">
      <rect x={x} y={y} width={width} height={TOOLTIP_HEIGHT} rx={4} fill={cssColor(colour)} />
      <text x={x + width / 2} y={y + 15} textAnchor="middle" fontSize={12} fill="#fff">
        {text}
      </text>
    </g>
  );
}

/** Flights per month over the last six months, headed by the twelve-month count. */
export function FlightCountGraph({
  flightCount,
  months,
  maxFlights,
}: {
  /**
   * Goes into the heading alone and need not equal the sum of the months shown.
   */
  flightCount: number;
  months: readonly MonthModel[];
  maxFlights: number;
}) {
  return (
    <MonthBarChart
      heading={t().flightsInLastTwelveMonths(flightCount)}
      months={months}
      values={months.map((m) => m.flights)}
      maxValue={maxFlights}
      style={COUNT_STYLE}
      tooltip={(v) => String(Math.round(v))}
      testId="flight-count-graph"
    />
  );
}

/** The height of the minutes chart: its busiest month, and at least 1 so that no month divides by 0. */
export function minutesChartHeight(months: readonly MonthModel[]): number {
  // The 1 is also the result for an empty list.
  return Math.max(1, ...months.map((m) => m.minutes));
}

/** Flight minutes per month over the last six months, headed by the twelve-month hours. */
export function FlightMinutesGraph({
  months,
  flightMinutes,
}: {
  months: readonly MonthModel[];
  flightMinutes: number;
}) {
  // The heading cuts the total to whole hours, so 310 minutes read as 5, while the tooltip keeps
  // the minutes, so 125 reads "02:05".
  return (
    <MonthBarChart
      heading={t().flightMinutesInLastTwelveMonths(Math.trunc(flightMinutes / 60))}
      months={months}
      values={months.map((m) => m.minutes)}
      maxValue={minutesChartHeight(months)}
      style={MINUTES_STYLE}
      tooltip={hoursMinutes}
      testId="flight-minutes-graph"
    />
  );
}
