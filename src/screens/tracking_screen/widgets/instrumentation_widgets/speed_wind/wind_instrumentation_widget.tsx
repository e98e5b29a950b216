import { type ReactNode, useRef } from "react";
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { WindUtils } from "../../../../../services/unit_conversion/wind_utils";
import { CustomIcon, CustomIcons } from "../../../../../widgets/shared/custom_icons";
import { CanvasPainting } from "../../../../record/widgets/canvas_painting";
import { WindController } from "../../instrumentation_controllers/wind_controller";
import { DIAL_PAINT_INTERVAL_MS, DialReading, RoundDial } from "./dial_views";
import { WindPainter } from "./wind_painter";

/** Where the wind comes from over its speed (m/s, whole); the wind glyph until a wind is known. */
export function _WindDisplay({
  windSpeed,
  windDirection,
  hasWind,
}: {
  windSpeed: number;
  windDirection: number;
  hasWind: boolean;
}) {
  return (
    <DialReading
      point={hasWind ? WindUtils.degreesToCardinal(windDirection) : null}
      speed={windSpeed}
      testId="wind-display"
      glyph={
        hasWind ? null : (
          <span className="dial-glyph" data-testid="wind-glyph">
            <CustomIcon codePoint={CustomIcons.wind} size={10} />
          </span>
        )
      }
    />
  );
}

/** The wind rose behind the centre view, redrawn only when the pilot turns. */
export function WindDirectionPaint({ children, diameter }: { children: ReactNode; diameter: number }) {
  const c = registry.find(WindController);
  const next = new WindPainter({
    headingSamples: c.headingSamples,
    maxSpeed: Math.round(useRx(c.maxSectorSpeed)),
    minSpeed: Math.round(useRx(c.minSectorSpeed)),
    windDirection: Math.round(useRx(c.windDirection)),
    heading: Math.round(useRx(c.heading)),
    isEstimated: useRx(c.hasWindEstimate),
    hasWind: useRx(c.hasWind),
  });
  const shown = useRef<WindPainter | null>(null);
  if (next.shouldRepaint(shown.current)) shown.current = next;
  return (
    <>
      <CanvasPainting
        painter={shown.current ?? next}
        className="round-dial-background"
        minPaintIntervalMs={DIAL_PAINT_INTERVAL_MS}
        style={{ width: diameter, height: diameter }}
      />
      {children}
    </>
  );
}

/** The estimated or forecast wind in a round dial; a tap does nothing. */
export function WindInstrumentationWidget({ diameter }: { diameter: number }) {
  const c = registry.find(WindController);
  const windSpeed = Math.round(useRx(c.windSpeed));
  const windDirection = Math.round(useRx(c.windDirection));
  const hasWind = useRx(c.hasWind);
  return (
    <RoundDial diameter={diameter} testId="wind-dial" background={null}>
      <WindDirectionPaint diameter={diameter}>
        <_WindDisplay windSpeed={windSpeed} windDirection={windDirection} hasWind={hasWind} />
      </WindDirectionPaint>
    </RoundDial>
  );
}
