/*
 * Names the units for vertical limits, as values and type.
 */
import { defineEnum } from "../../framework/json_codec";

export const VerticalLimitUnit = defineEnum(["feet", "flightLevel"] as const);
export type VerticalLimitUnit = (typeof VerticalLimitUnit.values)[number];
