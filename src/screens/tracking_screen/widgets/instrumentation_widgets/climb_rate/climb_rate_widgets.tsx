/*
 * Draws the climb-rate instrument. The reading components take live values from
 * ClimbRateController, round them and hand them to display components that only format their
 * props. The aircraft type picks between a card with the climb rate alone and one that adds a map
 * and the glide ratio. The landscape entry point does not consult the type and goes straight to
 * the fuller card.
 */
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { t } from "../../../../../generated/l10n";
import { UnitConversionWidget } from "../../../../../widgets/shared/unit_conversion_widget";
import { ActiveInstrumentWidget } from "../../active_instrument_widget";
import { ClimbRateController } from "../../instrumentation_controllers/climb_rate_controller";
import { _ClimbRateMap } from "./climb_rate_map";
import "./climb_rate.css";

/**
 * Rounds to one decimal: 1.26 becomes 12.6, then 13, then 1.3. Negative values keep their sign,
 * and a tiny sink such as -0.04 ends as -0.
 */
const oneDecimal = (v: number) => Math.round(v * 10) / 10;

/** The climb rate in the pilot's unit, with "Climb" or "Sink" in its caption. */
export function _ClimbRateDisplay({
  climbRate,
  compact = false,
  landscape = false,
}: {
  /**
   * Its sign, before unit conversion, picks the caption; zero counts as climb.
   */
  climbRate: number;
  compact?: boolean;
  landscape?: boolean;
}) {
  // Compact wins over landscape when both are set, so the size is 14, not 20.
  const size = compact ? 14 : landscape ? 20 : 22;
  return (
    <UnitConversionWidget
      value={climbRate}
      unit="climbRate"
      includeNameSuffix={false}
      allowNegative={true}
      builder={(value, unit) => (
        <div className="climb-rate-display" data-testid="climb-rate-display">
          <div className="climb-rate-digits" style={{ fontSize: size }} data-testid="climb-rate-value">
            {value}
          </div>
          <div className="climb-rate-caption">
            {t().climbRateInstrumentTitle(climbRate >= 0 ? t().climbTitle : t().sinkTitle, unit)}
          </div>
        </div>
      )}
    />
  );
}

/** The glide ratio as "N:1", or "--:1" while none is known. */
export function _GlideRatioDisplay({ glideRatio, landscape = false }: { glideRatio: number; landscape?: boolean }) {
  // Zero is the marker for an unknown ratio and shows dashes; 8 gives "8:1".
  return (
    <div className="climb-rate-display" data-testid="glide-ratio-display">
      <div className="climb-rate-digits glide-ratio" style={{ fontSize: landscape ? 20 : 22 }}>
        <span data-testid="glide-ratio-value">{glideRatio === 0 ? "--" : glideRatio.toFixed(0)}</span>
        <span className="glide-ratio-suffix">:1</span>
      </div>
      <div className="climb-rate-caption">{t().glideTitle}</div>
    </div>
  );
}

function ClimbRateReading({ compact, landscape }: { compact?: boolean; landscape?: boolean }) {
  const climbRate = useRx(registry.find(ClimbRateController).climbRate);
  // Rounding comes before the sign test in the display, so -0.04 arrives as -0, passes the test
  // for zero or more and is captioned as climb.
  return <_ClimbRateDisplay climbRate={oneDecimal(climbRate)} compact={compact} landscape={landscape} />;
}

function GlideReading({ landscape }: { landscape?: boolean }) {
  const glideRatio = useRx(registry.find(ClimbRateController).glideRatio);
  // Rounding first means a ratio of 0.4 becomes 0 and shows as dashes rather than as "0:1".
  return <_GlideRatioDisplay glideRatio={Math.round(glideRatio)} landscape={landscape} />;
}

/** A powered paraglider's card: the climb rate alone. */
export function PPGClimbRate() {
  return (
    <div className="climb-rate-card" data-testid="climb-rate-card">
      <ClimbRateReading compact />
    </div>
  );
}

/** The free-flight card: climb rate, thermal map and glide ratio side by side, or stacked in landscape. */
export function PGClimbRate({ landscape = false }: { landscape?: boolean }) {
  // In landscape the map fills its cell by percentage, so the cell must get its size from the
  // styles; otherwise the map has a fixed 96 by 64 box and smaller arrows.
  return (
    <div className={`climb-rate-card${landscape ? " landscape" : ""}`} data-testid="climb-rate-card">
      <ClimbRateReading landscape={landscape} />
      {landscape ? (
        <div className="climb-rate-map-cell">
          <_ClimbRateMap width="100%" height="100%" arrowSize={12} />
        </div>
      ) : (
        <_ClimbRateMap width={96} height={64} arrowSize={6} />
      )}
      <GlideReading landscape={landscape} />
    </div>
  );
}

export function ClimbRateInstrumentationWidget() {
  // Any type other than "poweredParaglider" falls through to the three-part card in its default,
  // non-landscape form.
  const aircraftType = useRx(registry.find(ClimbRateController).aircraftType);
  return (
    <ActiveInstrumentWidget instrument="climbRate">
      {aircraftType === "poweredParaglider" ? <PPGClimbRate /> : <PGClimbRate />}
    </ActiveInstrumentWidget>
  );
}

/** Every aircraft type shows all three parts in landscape. */
export function LandscapeClimbRateInstrumentationWidget() {
  return (
    <ActiveInstrumentWidget instrument="climbRate">
      <div className="landscape-climb-rate">
        <PGClimbRate landscape />
      </div>
    </ActiveInstrumentWidget>
  );
}
