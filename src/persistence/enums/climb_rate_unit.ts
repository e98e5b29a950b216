/*
 * Names the units for climb rates, as values and type.
 */
import { defineEnum } from "../../framework/json_codec";

export const ClimbRateUnit = defineEnum(["metersPerSecond", "feetPerSecond", "feetPerMinute"] as const);
export type ClimbRateUnit = (typeof ClimbRateUnit.values)[number];
