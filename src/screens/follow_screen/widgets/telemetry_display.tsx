/*
 * Draws readings whose numbers count to each new value instead of jumping. Both displays pass
 * their value through useAnimatedValue and format what it returns at each render, so conversion
 * and rounding are the caller's formatter's work. Only the number is animated here: unit, caption
 * and heading change at once.
 */
import type { CSSProperties } from "react";
import type { Curve } from "../../../widgets/map_extensions/animation";
import { CompassView } from "../../record/widgets/compass_view";
import { useAnimatedValue } from "./animated_value";

/**
 * An empty or missing title or unit leaves its element out. The testId marks the whole reading,
 * and with "-value" added the number alone.
 */
export interface TelemetryDisplayProps {
  readonly title?: string | null;
  /** In base units. */
  readonly value: number;
  /**
   * Called with the numbers in between too, such as 1100 halfway from 1000 to 1200, so it must
   * cope with fractions.
   */
  readonly formatter: (value: number | null) => string;
  readonly unit?: string | null;
  readonly style?: CSSProperties;
  readonly curve: Curve;
  /** Milliseconds. */
  readonly duration: number;
  readonly testId?: string;
}

/** A smaller reading: its value counting to each new value, the unit beside it and a caption under it. */
export function TelemetryDisplay({
  title,
  value,
  formatter,
  unit,
  style,
  curve,
  duration,
  testId,
}: TelemetryDisplayProps) {
  // The count belongs to this mounted display; a new key from the caller starts afresh at its
  // first value.
  const shown = useAnimatedValue(value, duration, curve);
  return (
    <div className="telemetry-display" data-testid={testId}>
      <div className="telemetry-display-row">
        <span className="telemetry-display-value" style={style} data-testid={testId && `${testId}-value`}>
          {formatter(shown)}
        </span>
        {unit && <span className="telemetry-display-unit">{unit}</span>}
      </div>
      {title && <span className="telemetry-display-title">{title}</span>}
    </div>
  );
}

export interface MainTelemetryDisplayProps {
  /** m/s. */
  readonly value: number;
  /** Degrees; without one the circle stays empty. */
  readonly heading: number | null;
  readonly formatter: (value: number | null) => string;
  readonly unit: string;
  readonly curve: Curve;
  readonly duration: number;
}

/**
 * Pixels; the box and the compass share it so that the rose fills the box.
 */
const DIAL = 96;

/** The large speed over the followed pilot's compass rose, turned to his latest heading. */
export function MainTelemetryDisplay({ value, heading, formatter, unit, curve, duration }: MainTelemetryDisplayProps) {
  const shown = useAnimatedValue(value, duration, curve);
  // The heading is compared with null because 0 is a valid direction and must still draw the rose.
  return (
    <div className="main-telemetry" style={{ width: DIAL, height: DIAL }} data-testid="main-telemetry">
      {heading !== null && (
        <div className="main-telemetry-compass" data-testid="follow-compass" data-heading={heading}>
          <CompassView angle={heading} size={DIAL} />
        </div>
      )}
      <div className="main-telemetry-text">
        <span className="main-telemetry-value" data-testid="main-telemetry-value">
          {formatter(shown)}
        </span>
        <span className="main-telemetry-unit">{unit}</span>
      </div>
    </div>
  );
}
