/*
 * Turns a value in base units into a value text and a unit text in the pilot's units and leaves
 * the markup to the caller's builder. The converter is looked up once, on the first render, and
 * both texts are computed afresh on every render. A change in the unit settings forces such a
 * render.
 */
import { type ReactNode, useEffect, useReducer, useState } from "react";
import { skip } from "rxjs";
import { registry } from "../../framework/registry";
import { type ConversionUnit, UnitConversion } from "../../services/unit_conversion/unit_conversion";

export { ConversionUnit } from "../../services/unit_conversion/unit_conversion";

export interface UnitConversionWidgetProps {
  /** In base units: metres, metres per second, litres, millibar. */
  readonly value: number | null | undefined;
  readonly builder: (valueText: string, unitText: string) => ReactNode;
  readonly unit: ConversionUnit;
  readonly includeNameSuffix: boolean;
  /**
   * Only altitude reads this flag.
   */
  readonly allowNegative: boolean;
}

function texts(
  c: UnitConversion,
  { value, unit, includeNameSuffix, allowNegative }: Omit<UnitConversionWidgetProps, "builder">,
): [string, string] {
  // A new kind of unit needs a case here; without one the result is undefined and destructuring it
  // fails.
  switch (unit) {
    case "altitude":
      return [c.altitude(value, { includeNameSuffix, allowNegative }), c.altitudeUnitText];
    case "speed":
      return [c.speed(value, { includeNameSuffix }), c.speedUnitText];
    case "distance":
      return [c.distance(value, { includeNameSuffix }), c.distanceUnitText];
    case "volume":
      return [c.volume(value, includeNameSuffix), c.volumeUnitText];
    case "pressure":
      return [c.pressure(value, includeNameSuffix), c.pressureUnitText];
    case "climbRate":
      return [c.climbRate(value, { includeNameSuffix }), c.climbRateUnitText];
  }
}

/** A value in the pilot's units, shown again whenever the units change. */
export function UnitConversionWidget(props: UnitConversionWidgetProps) {
  const [conversion] = useState(() => registry.find(UnitConversion));
  // The count is never read; raising it only forces a render.
  const [, unitsChanged] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The stream first repeats its current value, which the first render has already used.
    const sub = conversion.store.unitOfMeasureSettings.stream.pipe(skip(1)).subscribe(() => unitsChanged());
    return () => sub.unsubscribe();
  }, [conversion]);
  const [valueText, unitText] = texts(conversion, props);
  return <>{props.builder(valueText, unitText)}</>;
}
