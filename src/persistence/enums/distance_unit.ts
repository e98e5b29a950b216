/*
 * Names the units for distances, as values and as type.
 */
import { defineEnum } from "../../framework/json_codec";

export const DistanceUnit = defineEnum(["meters", "miles", "nauticalMiles", "feet", "kilometers"] as const);
export type DistanceUnit = (typeof DistanceUnit.values)[number];
