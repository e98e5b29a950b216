import type { ReactNode } from "react";
import { t } from "../../../../../generated/l10n";
import { useTextScale } from "../../../../../widgets/page/scaffold_views";
import { UnitConversionWidget } from "../../../../../widgets/shared/unit_conversion_widget";
import "./altitude.css";

/** Heavier digits for pilots who chose large text: thin strokes vanish first in sunlight. */
export function instrumentDigitWeight(textScale: number): number {
  return textScale >= 1.2 ? 900 : 500;
}

/** A reading on a light backdrop that keeps it legible over the map. */
export function _TelemetryDisplay({ children }: { children: ReactNode }) {
  return <div className="telemetry-display">{children}</div>;
}

function InstrumentDigits({ text, testId }: { text: string; testId: string }) {
  const weight = instrumentDigitWeight(useTextScale());
  return (
    <div className="instrument-digits" style={{ fontWeight: weight }} data-testid={testId}>
      {text}
    </div>
  );
}

/** The shown altitude in the pilot's unit, never below 0, with its caption. */
export function _AltitudeDisplay({ altitude }: { altitude: number }) {
  return (
    <_TelemetryDisplay>
      <UnitConversionWidget
        value={altitude}
        unit="altitude"
        includeNameSuffix={false}
        allowNegative={false}
        builder={(value, unit) => (
          <div className="altitude-display">
            <InstrumentDigits text={value} testId="altitude-value" />
            <div className="instrument-caption">{t().altitudeWithUnitTitle(unit)}</div>
          </div>
        )}
      />
    </_TelemetryDisplay>
  );
}

/** The height above ground, or "--" while the terrain under the pilot is unknown. */
export function _ElevationDisplay({ height, hasElevation }: { height: number; hasElevation: boolean }) {
  return (
    <_TelemetryDisplay>
      <UnitConversionWidget
        value={height}
        unit="altitude"
        includeNameSuffix={false}
        allowNegative={false}
        builder={(value, unit) => (
          <div className="elevation-display">
            <InstrumentDigits text={hasElevation ? value : "--"} testId="elevation-value" />
            <div className="instrument-caption">{t().heightWithUnitTitle(unit)}</div>
          </div>
        )}
      />
    </_TelemetryDisplay>
  );
}

/** An altitude in the pilot's unit without its unit text, never below 0, over its label. */
export function AltitudeReading({ altitude, label }: { altitude: number; label: string }) {
  return (
    <UnitConversionWidget
      value={altitude}
      unit="altitude"
      includeNameSuffix={false}
      allowNegative={false}
      builder={(value) => (
        <span className="altitude-reading">
          <span className="altitude-reading-value">{value}</span>
          <span className="altitude-reading-label">{label}</span>
        </span>
      )}
    />
  );
}
