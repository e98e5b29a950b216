import type { ReactNode } from "react";
import { UnitConversionWidget } from "../../../../../widgets/shared/unit_conversion_widget";
import "./speed_wind.css";

/** The roses repaint at most ten times a second, as fast as the compass on the ground changes them. */
export const DIAL_PAINT_INTERVAL_MS = 100;

/** A value that is not a number reads as this, not as a made-up figure. */
export const NO_VALUE = "--";

/** A round card of `diameter` with a painted background and a centred reading. */
export function RoundDial({
  diameter,
  background,
  testId,
  children,
}: {
  diameter: number;
  background: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="round-dial" style={{ width: diameter, height: diameter }} data-testid={testId}>
      {background}
      {children}
    </div>
  );
}

/** A compass point over a whole speed in the pilot's unit without suffix, and the unit below. */
export function DialReading({
  point,
  speed,
  glyph,
  testId,
}: {
  point: string | null;
  /** m/s, already whole. */
  speed: number;
  glyph?: ReactNode;
  testId: string;
}) {
  return (
    <UnitConversionWidget
      value={speed}
      unit="speed"
      includeNameSuffix={false}
      allowNegative={false}
      builder={(value, unit) => (
        <div className="dial-display" data-testid={testId}>
          <div className="dial-point" data-testid={`${testId}-point`}>
            {point ?? ""}
          </div>
          <div className="dial-digits" data-testid={`${testId}-value`}>
            {Number.isFinite(speed) ? value : NO_VALUE}
          </div>
          <div className="dial-unit" data-testid={`${testId}-unit`}>
            {unit}
          </div>
          {glyph}
        </div>
      )}
    />
  );
}
