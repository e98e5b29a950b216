/*
 * Names the units for speeds, as values and as type.
 */
import { defineEnum } from "../../framework/json_codec";

export const SpeedUnit = defineEnum(["kilometersPerHour", "milesPerHour", "knots", "metersPerSecond"] as const);
export type SpeedUnit = (typeof SpeedUnit.values)[number];
